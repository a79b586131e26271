/*
 * Checks the order sheet's risk sizing and its optional confirmation step against the positions
 * that reach the backend's book. Each test begins with an empty book and a set EURUSD bid, which
 * makes lots, stop distance and loss predictable enough to assert as exact text. The price is
 * released after each test so that later ones do not inherit it. Sheets are opened from the Market
 * tab by a shared helper.
 */
import type { Locator, Page } from "@playwright/test";
import { MAIN, signIn } from "./accounts";
import { openSettings, openTab } from "./app";
import { expect, fault, START_TIME, test } from "./fixtures";

async function openOrderSheet(page: Page, symbol: string): Promise<Locator> {
  const market = await openTab(page, "Market");
  await market.getByRole("button", { name: new RegExp(`^${symbol} `) }).click();
  await page.getByRole("menuitem", { name: /Place Order/ }).click();
  const sheet = page.getByRole("dialog", { name: "Place order" });
  // Waits until the symbol shows as selected, so that callers do not fill in fields while the
  // sheet is still opening.
  await expect(sheet.getByRole("button", { name: new RegExp(symbol), pressed: true })).toBeVisible();
  return sheet;
}

test.beforeEach(async ({ page, server }) => {
  await page.clock.setFixedTime(START_TIME);
  const book = server.engine.account(MAIN.login).book;
  book.positions = [];
  book.orders = [];
  await fault(server, "/reset", {});
  // Set before sign-in, so the hard-coded stop of 1.07812 and its cost hold in the confirmation
  // test.
  await fault(server, "/price", { symbol: "EURUSD", bid: 1.08 });
});

test.afterEach(async ({ server }) => {
  await fault(server, "/price", { symbol: "EURUSD", release: true });
});

test("risk mode sizes a EURUSD buy for 1 % of equity over a 20-pip stop and places that lot with that stop", async ({
  page,
  server,
}) => {
  const book = server.engine.account(MAIN.login).book;
  // With no open positions there is no floating profit or loss, so balance equals equity. For a
  // balance of 10,000: 100 at risk / 200 per lot = 0.5, or 50 steps of 0.01, giving 0.50 lots. The
  // 1e-9 keeps a quotient a hair under a whole step from being floored one step too low.
  const equity = book.balance;
  // 1 % of equity over 20 pips at $10 a pip per lot, rounded down to 0.01 lots.
  const expected = Math.floor((equity * 0.01) / (20 * 10) / 0.01 + 1e-9) / 100;
  await signIn(page, server.url);
  const sheet = await openOrderSheet(page, "EURUSD");
  await sheet.getByRole("button", { name: "Risk", exact: true }).click();
  await expect(sheet.getByRole("textbox", { name: "Risk" })).toHaveValue("1");
  await expect(sheet.getByRole("button", { name: "%", exact: true })).toHaveAttribute("aria-pressed", "true");
  await sheet.getByRole("textbox", { name: "SL (pips)" }).fill("20");
  const lotText = expected.toFixed(2);
  await expect(sheet.getByRole("status").filter({ hasText: `${lotText} L · risks` })).toBeVisible();
  await expect(sheet.getByRole("textbox", { name: "Lots" })).toHaveValue(lotText);
  // The figures under the levels: the stop's 20 pips and what they cost.
  const figures = sheet.getByRole("definition");
  await expect(figures.first()).toContainText("20.0 pips · -");
  await expect(sheet.getByText("Margin needed")).toBeVisible();

  await sheet.getByRole("button", { name: /^BUY/ }).click();
  // Polled because the click returns before the order has reached the backend; book is read afresh
  // on each try.
  await expect.poll(() => book.positions.length).toBe(1);
  const [position] = book.positions;
  expect(position?.volume).toBe(expected);
  // Twenty pips of 0.0001 make 0.002, measured from the actual fill price. Five digits of
  // closeness tolerate floating-point error but not a tenth of a pip.
  expect(position?.stopLoss).toBeCloseTo((position?.openPrice ?? 0) - 0.002, 5);
});

test("with Confirm orders on, BUY asks first with side, symbol, lot, price, levels and risk", async ({
  page,
  server,
}) => {
  const book = server.engine.account(MAIN.login).book;
  await signIn(page, server.url);
  await openSettings(page);
  const toggle = page.getByRole("switch", { name: "Confirm orders" });
  // Confirmation must start switched off; otherwise the click below would turn it off and the
  // dialog would never come.
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  await page.getByRole("button", { name: "Back" }).click();

  const sheet = await openOrderSheet(page, "EURUSD");
  await sheet.getByRole("textbox", { name: "Stop Loss" }).fill("1.07812");
  await sheet.getByRole("button", { name: /^BUY/ }).click();
  const confirm = page.getByRole("dialog", { name: "Confirm order" });
  await expect(confirm).toContainText("BUY");
  await expect(confirm).toContainText("EURUSD");
  await expect(confirm).toContainText("0.01");
  await expect(confirm).toContainText("1.07812");
  // 0.01 lots earn or lose $0.10 a pip, so 2.00 USD is 20 pips: the stop at 1.07812 lies that far
  // below a buy price of 1.08012.
  await expect(confirm).toContainText("-2.00 USD");
  await confirm.getByRole("button", { name: "Cancel" }).click();
  await expect(confirm).toHaveCount(0);
  // Cancelling sends nothing and leaves the sheet open, so the same BUY button can be pressed
  // again.
  expect(book.positions).toHaveLength(0);

  await sheet.getByRole("button", { name: /^BUY/ }).click();
  await page.getByRole("dialog", { name: "Confirm order" }).getByRole("button", { name: "Send BUY" }).click();
  await expect.poll(() => book.positions.length).toBe(1);
});
