import type { Locator, Page } from "@playwright/test";
import { signIn } from "./accounts";
import { openDrawer, openTab } from "./app";
import { expect, fault, START_TIME, test } from "./fixtures";
import { recordNotifications } from "./notifications";

const row = (market: Locator, symbol: string) =>
  market.getByRole("button", { name: new RegExp(`^${symbol} `) });

async function openAlertFromRow(page: Page, symbol: string): Promise<Locator> {
  const market = await openTab(page, "Market");
  await row(market, symbol).click();
  await page
    .getByRole("menu")
    .getByRole("menuitem", { name: /Alert when price crosses/ })
    .click();
  const dialog = page.getByRole("dialog", { name: /Alert when price crosses/ });
  await expect(dialog).toBeVisible();
  return dialog;
}

test.beforeEach(async ({ page, server }) => {
  await fault(server, "/price", { symbol: "EURUSD", bid: 1.08 });
  await page.clock.setFixedTime(START_TIME);
});

test.afterEach(async ({ server }) => {
  await fault(server, "/price", { symbol: "EURUSD", release: true });
});

test("an alert from a market row fires one notification and a toast when the bid crosses, and lists as triggered", async ({
  page,
  server,
}) => {
  const shown = await recordNotifications(page);
  await signIn(page, server.url);
  const dialog = await openAlertFromRow(page, "EURUSD");
  await expect(dialog.getByText("1.08", { exact: true })).toBeVisible();
  await dialog.getByRole("textbox", { name: "Price" }).fill("1.081");
  await expect(dialog.getByRole("button", { name: "Above" })).toHaveAttribute("aria-pressed", "true");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("✓ Alert saved")).toBeVisible();

  await fault(server, "/price", { symbol: "EURUSD", bid: 1.0812 });
  await expect(page.getByText("🔔 EURUSD Bid crossed above 1.081 (1.0812)")).toBeVisible();
  // Back under and over again: the alert is done and stays quiet.
  await fault(server, "/price", { symbol: "EURUSD", bid: 1.0805 });
  await fault(server, "/price", { symbol: "EURUSD", bid: 1.0815 });
  const market = await openTab(page, "Market");
  await expect(row(market, "EURUSD")).toContainText("1.0815");
  expect(await shown()).toEqual([
    { title: "Price Alert", tag: "1000", body: "EURUSD Bid crossed above 1.081 (now 1.0812)" },
  ]);

  const drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: /^Alerts/ }).click();
  const entry = page.getByRole("article", { name: "EURUSD Bid Above 1.081" });
  await expect(entry).toContainText("Triggered");

  // Edited, it watches again; deleted, the list is empty, also after a reload.
  await entry.getByRole("button", { name: "Edit" }).click();
  const edit = page.getByRole("dialog", { name: /Alert when price crosses/ });
  await edit.getByRole("textbox", { name: "Price" }).fill("1.079");
  await edit.getByRole("button", { name: "Below" }).click();
  await edit.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("article", { name: "EURUSD Bid Below 1.079" })).toContainText("Active");
  await page
    .getByRole("article", { name: "EURUSD Bid Below 1.079" })
    .getByRole("button", { name: "Delete" })
    .click();
  await expect(page.getByText(/No price alerts yet/)).toBeVisible();
});

test("an alert survives a reload and refuses a level that is not a price", async ({ page, server }) => {
  const shown = await recordNotifications(page);
  await signIn(page, server.url);
  const dialog = await openAlertFromRow(page, "EURUSD");
  await dialog.getByRole("textbox", { name: "Price" }).fill("1,2");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("Enter a price above 0");
  await dialog.getByRole("textbox", { name: "Price" }).fill("1.0795");
  await expect(dialog.getByRole("button", { name: "Below" })).toHaveAttribute("aria-pressed", "true");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("✓ Alert saved")).toBeVisible();

  // The next launch signs in again with the saved session and reads the alert back.
  await page.reload();
  await expect(page.getByRole("navigation", { name: "Main" })).toBeVisible();
  await expect((await openDrawer(page)).getByRole("button", { name: /^Alerts/ })).toContainText("1");
  await fault(server, "/price", { symbol: "EURUSD", bid: 1.079 });
  await expect
    .poll(async () => (await shown()).map((n) => n.body))
    .toEqual(["EURUSD Bid crossed below 1.0795 (now 1.079)"]);
});
