import { launch, mainBar, openDrawer, openSettings } from "./app";
import { expect, test } from "./fixtures";

test("choosing Arabic re-labels settings and the drawer at once and lays the page out right to left", async ({
  page,
  server,
}) => {
  await launch(page, server.url);
  await openSettings(page);
  const tile = page.locator("div", { has: page.getByText("English  ·  English") }).last();
  await tile.getByRole("button", { name: "Change" }).click();
  await page
    .getByRole("dialog")
    .getByRole("button", { name: /Arabic \(UAE\)/ })
    .click();

  await expect(page.getByRole("heading", { level: 1, name: "الإعدادات" })).toBeVisible();
  await expect(page.getByText("الأمان")).toBeVisible();
  await expect(page.getByText("Language updated")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("html")).toHaveAttribute("lang", "ar-AE");

  // Right to left: the back button sits at the right edge, the title to its left.
  const back = await page.getByRole("button", { name: "Back" }).boundingBox();
  const title = await page.getByRole("heading", { level: 1, name: "الإعدادات" }).boundingBox();
  expect(back && title && back.x > title.x).toBe(true);

  await page.getByRole("button", { name: "Back" }).click();
  await expect(mainBar(page)).toBeVisible();
  const drawer = await openDrawer(page);
  await expect(drawer.getByRole("button", { name: "الإعدادات", exact: true })).toBeVisible();
  await expect(drawer.getByRole("button", { name: "إدارة الحسابات" })).toBeVisible();
});

test("the Light theme switches the colours", async ({ page, server }) => {
  await launch(page, server.url);
  await openSettings(page);
  const scaffold = page.locator("main").last().locator("..");
  await expect(scaffold).toHaveCSS("background-color", "rgb(13, 17, 23)");

  await page.getByText("Night (Dark)").locator("xpath=../..").getByRole("button", { name: "Change" }).click();
  await page.getByRole("dialog").getByRole("button", { name: /^Day/ }).click();

  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  await expect(page.getByText("Day (Light)")).toBeVisible();
  await expect(scaffold).toHaveCSS("background-color", "rgb(244, 246, 250)");
  await expect(page.getByRole("heading", { level: 1, name: "Settings" })).toHaveCSS(
    "color",
    "rgb(26, 31, 46)",
  );
});

test("the browser's back button closes the dialog first, then the page", async ({ page, server }) => {
  await launch(page, server.url);
  await openSettings(page);
  await page.getByText("Night (Dark)").locator("xpath=../..").getByRole("button", { name: "Change" }).click();
  await expect(page.getByRole("dialog", { name: "Select Theme" })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("heading", { level: 1, name: "Settings" })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole("heading", { level: 1, name: "Settings" })).toHaveCount(0);
  await expect(mainBar(page)).toBeVisible();
});
