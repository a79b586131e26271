import { launch, openSettings } from "./app";
import { expect, test } from "./fixtures";

test("going offline covers the app, Try Again says it is still offline, and the network's return uncovers it", async ({
  page,
  context,
  server,
}) => {
  await launch(page, server.url);
  await openSettings(page);

  await context.setOffline(true);
  const cover = page.getByRole("dialog", { name: "Offline" });
  await expect(cover.getByText("No Internet Connection")).toBeVisible();
  await cover.getByRole("button", { name: "Try Again" }).click();
  await expect(page.getByText("Still no connection. Please check your network.")).toBeVisible();
  await expect(cover.getByRole("button", { name: "Try Again" })).toBeEnabled();

  await context.setOffline(false);
  await expect(cover).toHaveCount(0);
  // The covered page kept its place.
  await expect(page.getByRole("heading", { level: 1, name: "Settings" })).toBeVisible();
});
