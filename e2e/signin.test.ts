import type { Page } from "@playwright/test";
import { card, connect, launchWithAccounts, MAIN, signInSheet } from "./accounts";
import { mainBar, openDrawer, openManageAccounts, relaunch, relaunchToPrompt } from "./app";
import { expect, test } from "./fixtures";

/** The paths of the sign-in requests from now on. */
function authRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith("/api/auth/trading/")) paths.push(path.replace("/api/auth/trading/", ""));
  });
  return paths;
}

async function expectSignedInAs(page: Page, name: string): Promise<void> {
  await expect(mainBar(page)).toBeVisible();
  const drawer = await openDrawer(page);
  await expect(drawer.getByText(name)).toBeVisible();
  await page.keyboard.press("Escape");
}

test("a relaunch signs in silently: with the saved token, and after a sign-out with the saved password", async ({
  page,
  server,
}) => {
  await launchWithAccounts(page, server.url, MAIN);

  const sent = authRequests(page);
  await relaunch(page);
  await expectSignedInAs(page, MAIN.name);
  await expect(signInSheet(page)).toHaveCount(0);
  expect(sent).toEqual([]);

  await openManageAccounts(page);
  await card(page, MAIN.name).getByRole("button", { name: "Log out" }).click();
  await expect(page.getByText(`Logged out of ${MAIN.login}`)).toBeVisible();
  sent.length = 0;
  await relaunch(page);
  await expectSignedInAs(page, MAIN.name);
  await expect(signInSheet(page)).toHaveCount(0);
  expect(sent).toEqual(["login"]);
});

test("a wrong saved password opens the sign-in sheet, which says so and then signs in", async ({
  page,
  server,
}) => {
  await launchWithAccounts(page, server.url, MAIN);
  // A failed connection keeps what was typed, so the saved password is now the wrong one.
  await connect(page, MAIN.name, "Changed-2025!");
  await expect(page.getByText("Login failed. Please check your credentials.")).toBeVisible();
  await card(page, MAIN.name).getByRole("button", { name: "Log out" }).click();
  await expect(page.getByText(`Logged out of ${MAIN.login}`)).toBeVisible();

  await relaunchToPrompt(page);
  const sheet = signInSheet(page);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText(MAIN.name)).toBeVisible();
  await expect(sheet.getByRole("textbox", { name: "Login ID" })).toHaveValue(MAIN.login);
  await sheet.getByRole("button", { name: "Sign In" }).click();
  await expect(sheet.getByText("Login failed. Please check your credentials.")).toBeVisible();
  // The sheet cannot be sent away: back leaves it where it is.
  await page.goBack();
  await expect(sheet).toBeVisible();

  await sheet.getByRole("textbox", { name: "Password" }).fill(MAIN.password);
  await sheet.getByRole("button", { name: "Sign In" }).click();
  await expect(sheet).toHaveCount(0);
  await expectSignedInAs(page, MAIN.name);
});
