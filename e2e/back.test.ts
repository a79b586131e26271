import type { Page } from "@playwright/test";
import { addAccount, card, connect, EURO, MAIN } from "./accounts";
import { launch, mainBar, openManageAccounts, openTab, SPLASH_MS, splash, tab } from "./app";
import { expect, test } from "./fixtures";

// After each of these, one press of the browser's back leaves or closes what is on top: a chart
// reload must leave the session history alone, and the row menu is a layer of its own.

const START = "about:blank";

/**
 * The app with these accounts saved, opened afresh from a page of its own, so leaving the app
 * is a visible step back to that page and no earlier step is left in the history.
 */
async function openApp(page: Page, url: string, ...accounts: ReadonlyArray<typeof MAIN | typeof EURO>) {
  await launch(page, url);
  await openManageAccounts(page);
  for (const account of accounts) await addAccount(page, account.login, account.password);
  await page.goto(START);
  await page.goto(url);
  await expect(splash(page)).toBeVisible();
  await page.clock.fastForward(SPLASH_MS);
  await expect(mainBar(page)).toBeVisible();
}

/** The browser's back, as the user presses it; it may leave the page, so nothing waits on it. */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => {
    setTimeout(() => history.back(), 0);
  });
}

const manageAccounts = (page: Page) => page.getByRole("heading", { level: 1, name: "Manage Accounts" });

async function leaveManageAccounts(page: Page): Promise<void> {
  await back(page);
  await expect(manageAccounts(page)).toHaveCount(0);
}

const chart = (page: Page) => tab(page, "Chart").frameLocator("iframe");

/** Marks the chart page shown now, so a reload is told by the mark having gone. */
async function markChart(page: Page): Promise<void> {
  await expect(chart(page).locator('#tv[data-chart-status="ready"]')).toBeAttached();
  await chart(page)
    .locator("body")
    .evaluate(() => {
      (window as unknown as { mark: number }).mark = 1;
    });
}

async function expectChartReloaded(page: Page, symbol?: string): Promise<void> {
  const ready = symbol
    ? `#tv[data-symbol="OANDA:${symbol}"][data-chart-status="ready"]`
    : '#tv[data-chart-status="ready"]';
  await expect(chart(page).locator(ready)).toBeAttached();
  await expect
    .poll(() =>
      chart(page)
        .locator("body")
        .evaluate(() => (window as unknown as { mark?: number }).mark ?? null),
    )
    .toBeNull();
}

async function expectLeftTheApp(page: Page): Promise<void> {
  await expect.poll(() => page.url()).toBe(START);
}

test.describe("one back press after a chart reload leaves the app", () => {
  test("after a chart chip", async ({ page, server }) => {
    await openApp(page, server.url, MAIN);
    await openTab(page, "Chart");
    await markChart(page);
    await tab(page, "Chart").getByRole("tab", { name: "EURUSD" }).click();
    await expectChartReloaded(page, "EURUSD");
    await back(page);
    await expectLeftTheApp(page);
  });

  test("after View Chart in the row menu", async ({ page, server }) => {
    await openApp(page, server.url, MAIN);
    await openTab(page, "Chart");
    await markChart(page);
    const market = await openTab(page, "Market");
    await market.getByRole("button", { name: /^EURUSD/ }).click();
    await page.getByRole("menuitem", { name: "View Chart" }).click();
    await expectChartReloaded(page, "EURUSD");
    await back(page);
    await expectLeftTheApp(page);
  });

  test("after a row of the chart search", async ({ page, server }) => {
    await openApp(page, server.url, MAIN);
    const chartTab = await openTab(page, "Chart");
    await markChart(page);
    await chartTab.getByRole("button", { name: "Search symbol" }).click();
    const sheet = page.getByRole("dialog", { name: "Search symbol" });
    await sheet.getByRole("textbox", { name: "Search symbol" }).fill("gbp");
    await sheet.getByRole("button", { name: /GBPUSD/ }).click();
    await expect(sheet).toHaveCount(0);
    await expectChartReloaded(page, "GBPUSD");
    // The back stack is still in step: a sheet opened now is what the next back closes.
    await chartTab.getByRole("button", { name: "Search symbol" }).click();
    await expect(sheet).toBeVisible();
    await back(page);
    await expect(sheet).toHaveCount(0);
    expect(page.url()).not.toBe(START);
    await back(page);
    await expectLeftTheApp(page);
  });
});

test("one back press closes the market watch row menu, and the next leaves the app", async ({
  page,
  server,
}) => {
  await openApp(page, server.url, MAIN);
  const market = await openTab(page, "Market");
  await market.getByRole("button", { name: /^EURUSD/ }).click();
  const menu = page.getByRole("menu");
  await expect(menu).toBeVisible();
  await back(page);
  await expect(menu).toHaveCount(0);
  await expect(market).toBeVisible();
  expect(page.url()).not.toBe(START);
  await back(page);
  await expectLeftTheApp(page);
});

test.describe("one back press closes Manage Accounts", () => {
  test("after switching to an account signed in already", async ({ page, server }) => {
    await openApp(page, server.url, MAIN, EURO);
    await openTab(page, "Chart");
    await markChart(page);
    await openManageAccounts(page);
    await connect(page, EURO.name, EURO.password);
    await expect(page.getByText(`✓ Connected to ${EURO.name}`)).toBeVisible();
    await expectChartReloaded(page);
    await leaveManageAccounts(page);
    await expect(mainBar(page)).toBeVisible();
    await back(page);
    await expectLeftTheApp(page);
  });

  test("after connecting an account that was signed out", async ({ page, server }) => {
    await openApp(page, server.url, MAIN, EURO);
    await openManageAccounts(page);
    await card(page, EURO.name).getByRole("button", { name: "Log out" }).click();
    await expect(page.getByText(`Logged out of ${EURO.login}`)).toBeVisible();
    await leaveManageAccounts(page);
    await openTab(page, "Chart");
    await markChart(page);
    await openManageAccounts(page);
    await connect(page, EURO.name, EURO.password);
    await expect(page.getByText(`✓ Connected to ${EURO.name}`)).toBeVisible();
    await expectChartReloaded(page);
    await leaveManageAccounts(page);
    await expect(mainBar(page)).toBeVisible();
    await back(page);
    await expectLeftTheApp(page);
  });
});
