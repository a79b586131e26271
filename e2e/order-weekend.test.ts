import type { Locator, Page } from "@playwright/test";
import { MAIN, signIn } from "./accounts";
import { openTab } from "./app";
import { expect, fault, test } from "./fixtures";

const SATURDAY = new Date("2025-03-08T12:00:00Z");
const CLOSED_TEXT = "Market is closed — trading resumes Sunday 22:00 UTC";

async function openSheet(page: Page, symbol: string): Promise<Locator> {
  const market = await openTab(page, "Market");
  await market.getByRole("button", { name: new RegExp(`^${symbol} `) }).click();
  await page.getByRole("menuitem", { name: /Place Order/ }).click();
  return page.getByRole("dialog", { name: "Place order" });
}

const row = (page: Page, symbol: string) =>
  page.getByRole("region", { name: "Market" }).getByRole("button", { name: new RegExp(`^${symbol} `) });

test.beforeEach(async ({ page, server }) => {
  await fault(server, "/clock", { set: SATURDAY.toISOString() });
  await page.clock.setFixedTime(SATURDAY);
  await signIn(page, server.url);
  server.engine.account(MAIN.login).book.positions = [];
});

test("on a Saturday the market watch marks EURUSD closed with grey prices and leaves BTCUSD live", async ({
  page,
}) => {
  await openTab(page, "Market");
  await expect(row(page, "EURUSD").getByText("Closed", { exact: true })).toBeVisible();
  await expect(row(page, "BTCUSD").getByText("Closed", { exact: true })).toHaveCount(0);
  // Computed colours: a closed row's bid is no longer drawn in the loss red (its text shade).
  const bidColour = (symbol: string) =>
    row(page, symbol)
      .getByText("BID", { exact: true })
      .locator("..")
      .evaluate((el) => getComputedStyle(el).color);
  const red = await page.evaluate(() => {
    const probe = document.createElement("span");
    probe.style.color = "var(--t-loss-text)";
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  });
  expect(await bidColour("BTCUSD")).toBe(red);
  expect(await bidColour("EURUSD")).not.toBe(red);
});

test("on a Saturday EURUSD's BUY and SELL are disabled under the closed text while BTCUSD orders are sent", async ({
  page,
  server,
}) => {
  const book = server.engine.account(MAIN.login).book;
  const eurusd = await openSheet(page, "EURUSD");
  await expect(eurusd.getByText("Market Closed")).toBeVisible();
  await expect(eurusd.getByText(CLOSED_TEXT)).toBeVisible();
  for (const side of [/^BUY/, /^SELL/]) {
    const button = eurusd.getByRole("button", { name: side });
    await expect(button).toBeDisabled();
    await button.click({ force: true });
  }
  await expect(page.getByRole("alert").or(page.locator('[data-kind="error"]'))).toHaveCount(0);
  expect(book.positions).toEqual([]);

  await eurusd.getByRole("button", { name: /BTCUSD/ }).click();
  await expect(eurusd.getByText(CLOSED_TEXT)).toHaveCount(0);
  await eurusd.getByRole("button", { name: /^BUY/ }).click();
  await expect(page.getByText("✓ BUY BTCUSD 0.01L placed")).toBeVisible();
  expect(book.positions.map((p) => p.symbol)).toEqual(["BTCUSD"]);
});
