import type { Locator, Page } from "@playwright/test";
import type { DemoServer } from "../server/index";
import { symbolByCode } from "../server/symbols";
import { MAIN, signIn } from "./accounts";
import { openTab } from "./app";
import { expect, fault, START_TIME, test } from "./fixtures";

type EngineCall = "place" | "closePosition" | "modifyPosition";

/** Records the body of every call the backend's routes make to one engine operation. */
function captureAtBackend(server: DemoServer, call: EngineCall): string[] {
  const bodies: string[] = [];
  const engine = server.engine as unknown as Record<EngineCall, (...args: unknown[]) => unknown>;
  const original = engine[call].bind(server.engine);
  engine[call] = (...args: unknown[]) => {
    bodies.push(JSON.stringify(args.at(-1)));
    return original(...args);
  };
  return bodies;
}

/** From the Market tab: the order sheet of a symbol, through the row menu. */
async function openOrderSheet(page: Page, symbol: string): Promise<Locator> {
  const market = await openTab(page, "Market");
  await market.getByRole("button", { name: new RegExp(`^${symbol} `) }).click();
  await page.getByRole("menuitem", { name: /Place Order/ }).click();
  const sheet = page.getByRole("dialog", { name: "Place order" });
  await expect(sheet.getByRole("button", { name: new RegExp(symbol), pressed: true })).toBeVisible();
  return sheet;
}

const card = (page: Page, symbol: string) =>
  page.getByRole("region", { name: "Terminal" }).getByRole("article", { name: new RegExp(`^${symbol} #`) });

test.beforeEach(async ({ page, server }) => {
  await page.clock.setFixedTime(START_TIME);
  const book = server.engine.account(MAIN.login).book;
  book.positions = [];
  book.orders = [];
  await signIn(page, server.url);
});

test.afterEach(({ server }) => {
  for (const call of ["place", "closePosition", "modifyPosition"] as const) {
    delete (server.engine as unknown as Record<string, unknown>)[call];
  }
});

test("a market BUY sends the order's exact body and the position shows in the Terminal", async ({
  page,
  server,
}) => {
  const bodies = captureAtBackend(server, "place");
  const sheet = await openOrderSheet(page, "EURUSD");
  await sheet.getByRole("button", { name: /^BUY/ }).click();
  await expect(page.getByText("BUY EURUSD 0.01L → Sending…")).toBeVisible();
  await expect(page.getByText("✓ BUY EURUSD 0.01L placed")).toBeVisible();

  expect(bodies).toHaveLength(1);
  const id = symbolByCode("EURUSD")?.id;
  expect(bodies[0]).toMatch(
    new RegExp(
      `^\\{"symbolId":${id},"symbol":"EURUSD","orderType":0,"side":0,"volume":0\\.01,"price":1\\.\\d+,` +
        '"stopLoss":null,"takeProfit":null,"comment":"APP_BUY_MARKET"\\}$',
    ),
  );
  const sent = JSON.parse(bodies[0] ?? "{}") as { price: number };
  const ask = server.market.quote("EURUSD")?.ask ?? 0;
  expect(Math.abs(sent.price - ask)).toBeLessThan(0.005);

  await sheet.getByRole("button", { name: "Close" }).click();
  await openTab(page, "Terminal");
  const position = card(page, "EURUSD");
  await expect(position.getByText("0.01 L")).toBeVisible();
  const pnl = position.getByText(/^[+-]\d+\.\d{2}$/);
  const first = await pnl.textContent();
  await expect.poll(() => pnl.textContent(), { timeout: 15_000 }).not.toBe(first);
  const header = page.getByRole("region", { name: "Account" });
  await expect(header.getByText("Floating P&L")).toBeVisible();
  for (const caption of ["BALANCE", "EQUITY", "MARGIN", "FREE MAR."]) {
    await expect(header.getByText(caption).locator("xpath=following-sibling::*[1]")).toHaveText(
      /^\d[\d,]*\.\d{2}$/,
    );
  }
  await expect(header.getByText("MAR. LVL").locator("xpath=following-sibling::*[1]")).toHaveText(
    /^\d[\d,]*\.\d%$/,
  );
});

test("Quick SL 20p on a XAUUSD buy writes the level 20 pips below the entry and updates it", async ({
  page,
  server,
}) => {
  const sheet = await openOrderSheet(page, "XAUUSD");
  await sheet.getByRole("button", { name: /^BUY/ }).click();
  await expect(page.getByText("✓ BUY XAUUSD 0.01L placed")).toBeVisible();
  await sheet.getByRole("button", { name: "Close" }).click();
  // The entry of the worked example: a buy at 2000.
  const opened = server.engine.account(MAIN.login).book.positions[0];
  if (!opened) throw new Error("the buy did not open a position");
  opened.openPrice = 2000;
  await openTab(page, "Terminal");
  const position = card(page, "XAUUSD");
  await expect(position.getByText("OPEN 2,000")).toBeVisible();
  await position.getByRole("button", { name: /XAUUSD/ }).click();
  await position.getByRole("button", { name: "Modify SL/TP" }).click();

  const dialog = page.getByRole("dialog", { name: /Modify SL\/TP/ });
  const stopLoss = dialog.getByRole("region", { name: "Stop Loss" });
  await stopLoss.getByRole("button", { name: "20p" }).click();
  await expect(stopLoss.getByRole("textbox", { name: "Stop Loss" })).toHaveValue("1998.00000");
  await expect(stopLoss.getByText("20.0 pips from entry")).toBeVisible();
  await dialog.getByRole("button", { name: "Update" }).click();
  await expect(page.getByText(`✓ SL/TP updated for #${opened.ticket}`)).toBeVisible();
  await expect(position.getByText("1,998")).toBeVisible();
  expect(opened.stopLoss).toBe(1998);
});

test("closing half of a 0.02-lot position leaves 0.01 lots; closing the rest removes the card", async ({
  page,
  server,
}) => {
  const bodies = captureAtBackend(server, "closePosition");
  const sheet = await openOrderSheet(page, "GBPUSD");
  await sheet.getByRole("button", { name: "0.01", exact: true }).click();
  await sheet.getByRole("button", { name: "Increase lots" }).click();
  await expect(sheet.getByRole("textbox", { name: "Lots" })).toHaveValue("0.02");
  await sheet.getByRole("button", { name: /^BUY/ }).click();
  await expect(page.getByText("✓ BUY GBPUSD 0.02L placed")).toBeVisible();
  await sheet.getByRole("button", { name: "Close" }).click();
  await openTab(page, "Terminal");
  const position = card(page, "GBPUSD");
  await expect(position.getByText("0.02 L")).toBeVisible();
  const ticket = server.engine.account(MAIN.login).book.positions[0]?.ticket;

  await position.getByRole("button", { name: /GBPUSD/ }).click();
  await position.getByRole("button", { name: "Close Position" }).click();
  const half = page.getByRole("dialog", { name: /Close Position/ });
  await half.getByRole("button", { name: "HALF" }).click();
  await half.getByRole("button", { name: "Close 0.01 L" }).click();
  await expect(page.getByText(`✓ 0.01 L of position #${ticket} closed`)).toBeVisible();
  await expect(position.getByText("0.01 L", { exact: true })).toBeVisible();
  expect(server.engine.account(MAIN.login).book.positions.map((p) => p.volume)).toEqual([0.01]);

  await position.getByRole("button", { name: "Close Position" }).click();
  const rest = page.getByRole("dialog", { name: /Close Position/ });
  await rest.getByRole("button", { name: "Close 0.01 L" }).click();
  await expect(page.getByText(`✓ Position #${ticket} closed`)).toBeVisible();
  await expect(position).toHaveCount(0);
  await expect(page.getByText("No Live Position Open")).toBeVisible();
  expect(bodies).toEqual(['{"volume":0.01}', "{}"]);
});

test("a lot typed in the box is the lot sent, without Enter; an invalid one blocks both sides and says why", async ({
  page,
  server,
}) => {
  const bodies = captureAtBackend(server, "place");
  const sheet = await openOrderSheet(page, "GBPUSD");
  const lots = sheet.getByRole("textbox", { name: "Lots" });
  await lots.fill("0.30");
  await sheet.getByRole("button", { name: /^SELL/ }).click();
  await expect(page.getByText("✓ SELL GBPUSD 0.3L placed")).toBeVisible();
  await expect(lots).toHaveValue("0.30");
  expect(bodies.map((b) => (JSON.parse(b) as { volume: number }).volume)).toEqual([0.3]);

  await lots.fill("0.004");
  await expect(sheet.getByRole("alert")).toHaveText("Enter a lot size of at least 0.01");
  await expect(sheet.getByRole("button", { name: /^SELL/ })).toBeDisabled();
  await expect(sheet.getByRole("button", { name: /^BUY/ })).toBeDisabled();
  await lots.fill("0.123");
  await sheet.getByRole("button", { name: /^BUY/ }).click();
  await expect(lots).toHaveValue("0.12");
  await expect(page.getByText("✓ BUY GBPUSD 0.12L placed")).toBeVisible();
  expect(bodies.map((b) => (JSON.parse(b) as { volume: number }).volume)).toEqual([0.3, 0.12]);
});

test("switching symbol clears the price and levels typed for the previous one", async ({ page, server }) => {
  const bodies = captureAtBackend(server, "place");
  const sheet = await openOrderSheet(page, "EURUSD");
  await sheet.getByRole("textbox", { name: "Stop Loss" }).fill("1.0500");
  await sheet.getByRole("textbox", { name: "Take Profit" }).fill("1.1500");
  await sheet.getByRole("button", { name: /GBPUSD/ }).click();
  await expect(sheet.getByRole("textbox", { name: "Stop Loss" })).toHaveValue("");
  await expect(sheet.getByRole("textbox", { name: "Take Profit" })).toHaveValue("");
  await sheet.getByRole("button", { name: /^BUY/ }).click();
  await expect(page.getByText("✓ BUY GBPUSD 0.01L placed")).toBeVisible();
  expect(JSON.parse(bodies[0] ?? "{}")).toMatchObject({ symbol: "GBPUSD", stopLoss: null, takeProfit: null });
});

test("the sending note is neutral, not a success, and the failure follows it", async ({ page, server }) => {
  await fault(server, "/delay", { path: "/api/mobile/orders/place", count: 1, ms: 1500 });
  await fault(server, "/fail", {
    path: "/api/mobile/orders/place",
    count: 1,
    status: 400,
    detail: "No money",
  });
  const sheet = await openOrderSheet(page, "EURUSD");
  await sheet.getByRole("button", { name: /^BUY/ }).click();
  const sending = page.locator('[data-kind="progress"]').filter({ hasText: "BUY EURUSD 0.01L → Sending…" });
  await expect(sending).toBeVisible();
  // The raised surface of the palette (#21262D), where a success toast is the profit green.
  await expect(sending).toHaveCSS("background-color", "rgb(33, 38, 45)");
  await expect(
    page.locator('[data-kind="error"]').filter({ hasText: "Order failed: No money" }),
  ).toBeVisible();
  await expect(page.getByText("✓ BUY EURUSD 0.01L placed")).toHaveCount(0);
});

test("an order refused in plain Latin-1 text shows the reply's bytes as Latin-1, not windows-1252", async ({
  page,
}) => {
  // 0x93 and 0x94 are C1 controls in Latin-1; Chromium's TextDecoder("latin1") makes them curly quotes.
  const reply = Buffer.from([...Buffer.from("Price moved "), 0x93, 0x41, 0x80, 0x94]);
  await page.route("**/api/mobile/orders/place", (route) =>
    route.fulfill({ status: 400, contentType: "text/plain; charset=iso-8859-1", body: reply }),
  );
  const sheet = await openOrderSheet(page, "EURUSD");
  await sheet.getByRole("button", { name: /^BUY/ }).click();
  const toast = page.getByText(/^Order failed: /);
  await expect(toast).toBeVisible();
  expect(await toast.textContent()).toBe("Order failed: Price moved \u0093A\u0080\u0094");
});
