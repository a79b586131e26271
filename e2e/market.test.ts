import type { Locator, Page } from "@playwright/test";
import { signIn } from "./accounts";
import { openTab } from "./app";
import { expect, START_TIME, test } from "./fixtures";

async function openMarket(page: Page): Promise<Locator> {
  const market = await openTab(page, "Market");
  await expect(market.getByRole("heading", { name: "Market Watch" })).toBeVisible();
  return market;
}

const row = (market: Locator, symbol: string) =>
  market.getByRole("button", { name: new RegExp(`^${symbol} `) });

test.beforeEach(async ({ page, server }) => {
  await page.clock.setFixedTime(START_TIME);
  await signIn(page, server.url);
});

test("shows live prices that change, read off the page's main thread", async ({ page }) => {
  const market = await openMarket(page);
  // Both live sockets are held by workers, so a flood of ticks does not cost the page a task each.
  await expect
    .poll(() => page.workers().filter((worker) => worker.url().includes("socket.worker")).length)
    .toBe(2);
  const ask = row(market, "EURUSD")
    .getByText(/^\d\.\d+$/)
    .last();
  await expect(ask).toBeVisible();
  const first = await ask.textContent();
  await expect.poll(() => ask.textContent(), { timeout: 10_000 }).not.toBe(first);
});

test("the search matches what contains the typed text in any case", async ({ page }) => {
  const market = await openMarket(page);
  await market.getByRole("searchbox", { name: "Search symbol" }).fill("usd");
  await expect(row(market, "EURUSD")).toBeVisible();
  await expect(row(market, "XAUUSD")).toBeVisible();
  await market.getByRole("searchbox", { name: "Search symbol" }).fill("xau");
  await expect(row(market, "XAUUSD")).toBeVisible();
  await expect(row(market, "EURUSD")).toHaveCount(0);
  await market.getByRole("searchbox", { name: "Search symbol" }).fill("nothing");
  await expect(market.getByText("No symbols in watchlist")).toBeVisible();
});

test("adds AUDUSD from the sheet and removes EURUSD with a long press", async ({ page }) => {
  const market = await openMarket(page);
  await market.getByRole("button", { name: "Add symbol" }).click();
  const sheet = page.getByRole("dialog", { name: "Add Symbol" });
  await sheet.getByRole("textbox", { name: "Search symbol" }).fill("aud");
  await sheet.getByRole("button", { name: "AUDUSD" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(row(market, "AUDUSD")).toBeVisible();

  const box = await row(market, "EURUSD").boundingBox();
  if (!box) throw new Error("the EURUSD row is not laid out");
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  const confirm = page.getByRole("dialog", { name: "Remove EURUSD?" });
  await confirm.getByRole("button", { name: "Remove" }).click();
  await expect(row(market, "EURUSD")).toHaveCount(0);

  // The watchlist is kept for the next launch.
  await page.reload();
  const again = await openMarket(page);
  await expect(row(again, "AUDUSD")).toBeVisible();
  await expect(row(again, "EURUSD")).toHaveCount(0);
});

for (const viewport of [
  { width: 390, height: 560 },
  { width: 1100, height: 800 },
]) {
  test(`the row menu opened near the bottom-right corner stays on screen at ${viewport.width}×${viewport.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const market = await openMarket(page);
    const last = row(market, "USDJPY");
    await last.scrollIntoViewIfNeeded();
    const box = await last.boundingBox();
    const column = await page.locator("#root").boundingBox();
    if (!box || !column) throw new Error("the list is not laid out");
    await page.mouse.click(box.x + box.width - 4, box.y + box.height - 4);
    const menu = page.getByRole("menu");
    await expect(menu.getByRole("menuitem", { name: /Place Order/ })).toBeVisible();
    const placed = await menu.boundingBox();
    if (!placed) throw new Error("the menu is not laid out");
    expect(placed.x).toBeGreaterThanOrEqual(column.x);
    expect(placed.y).toBeGreaterThanOrEqual(column.y);
    expect(placed.x + placed.width).toBeLessThanOrEqual(column.x + column.width + 0.5);
    expect(placed.y + placed.height).toBeLessThanOrEqual(column.y + column.height + 0.5);

    await menu.getByRole("menuitem", { name: /View Chart/ }).click();
    await expect(page.getByRole("region", { name: "Chart" })).not.toHaveAttribute("inert");
  });
}
