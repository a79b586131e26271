import type { Page } from "@playwright/test";
import { MAIN, signIn } from "./accounts";
import { openTab } from "./app";
import { expect, fault, test } from "./fixtures";

const SATURDAY = new Date("2025-03-08T12:00:00Z");

async function tryBuy(page: Page, symbol: string): Promise<void> {
  const market = await openTab(page, "Market");
  await market.getByRole("button", { name: new RegExp(`^${symbol} `) }).click();
  await page.getByRole("menuitem", { name: /Place Order/ }).click();
  const sheet = page.getByRole("dialog", { name: "Place order" });
  await sheet.getByRole("button", { name: /^BUY/ }).click();
  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toHaveCount(0);
}

test("on a Saturday EURUSD orders meet the weekly close while BTCUSD orders are sent", async ({
  page,
  server,
}) => {
  await fault(server, "/clock", { set: SATURDAY.toISOString() });
  await page.clock.setFixedTime(SATURDAY);
  await signIn(page, server.url);
  const book = server.engine.account(MAIN.login).book;
  book.positions = [];

  await tryBuy(page, "EURUSD");
  await expect(
    page.getByRole("alert").filter({ hasText: "Market is closed — trading resumes Sunday 22:00 UTC" }),
  ).toBeVisible();
  expect(book.positions).toEqual([]);

  await tryBuy(page, "BTCUSD");
  await expect(page.getByText("✓ BUY BTCUSD 0.01L placed")).toBeVisible();
  expect(book.positions.map((p) => p.symbol)).toEqual(["BTCUSD"]);
});
