// Screenshots of the trading screens (Market, Terminal, the Chart's order bar) and their sheets and
// dialogs, in dark and Arabic, at phone and desktop width, with long prices, winners and losers, for
// looking at (not a test). npm run screenshots:trading builds and shoots; SCREENS_DIST picks
// the build, SCREENS_DIR the folder, SCREENS_PARTS / SCREENS_SIZES / SCREENS_VARIANTS a subset.
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Locator, type Page } from "@playwright/test";
import { MAIN, signIn } from "../e2e/accounts";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";
import { SCREEN_SIZES, SEED, START_TIME } from "../e2e/fixtures";
import { type DemoServer, startDemoServer } from "../server/index";
import { roundPrice, symbolByCode } from "../server/symbols";

// Outside test-results, which every Playwright run empties.
const OUT = process.env.SCREENS_DIR ?? join(tmpdir(), "talventrade-trading-screens");
/**
 * BTCUSD and US30 must stay in this list: the market and order shots look for their rows.
 */
const WATCHLIST = [
  "EURUSD",
  "GBPUSD",
  "USDJPY",
  "XAUUSD",
  "BTCUSD",
  "ETHUSD",
  "US30",
  "NAS100",
  "JP225",
  "USOIL",
  "EURJPY",
  "GBPJPY",
  "AUDUSD",
  "XRPUSD",
];
const VARIANTS = [
  { name: "dark", prefs: {} },
  { name: "arabic", prefs: { app_language: "ar" } },
] as const;

/** Market positions, some moved into profit, and one pending order of each kind. */
function openBook(server: DemoServer): void {
  // All variants share one server, and the empty part of the previous run may have cleared this
  // book, so it is emptied and filled afresh.
  const book = server.engine.account(MAIN.login).book;
  book.positions = [];
  book.orders = [];
  // Symbol, order type and volume. For a market order the type, 0 or 1, also serves as the side.
  const market: ReadonlyArray<readonly [string, 0 | 1, number]> = [
    ["BTCUSD", 0, 1],
    ["US30", 1, 1],
    ["XAUUSD", 0, 0.5],
    ["EURUSD", 1, 0.1],
    ["GBPJPY", 0, 0.25],
    ["ETHUSD", 1, 2],
    ["NAS100", 0, 1],
    ["USDJPY", 1, 0.01],
    ["JP225", 0, 1],
  ];
  for (const [symbol, orderType, volume] of market) {
    server.engine.place(MAIN.login, { symbol, orderType, side: orderType, volume });
  }
  // Every other position moved well into profit, so winners and losers stand side by side.
  book.positions.forEach((p, i) => {
    const contract = symbolByCode(p.symbol);
    if (!contract) return;
    // The entry price moves, not the market: a buy filled at 100 now counts as opened at 97, a
    // sell at 103, so both show a profit.
    if (i % 2 === 0) p.openPrice = roundPrice(contract, p.openPrice * (p.side === "buy" ? 0.97 : 1.03));
    if (i === 0) {
      // The first position alone carries stops and a swap. For a buy filled at 100 the entry is
      // now 97, so the stop loss is 87.3 and the take profit 116.4. The market lies between them,
      // so neither is reached at once.
      p.stopLoss = roundPrice(contract, p.openPrice * 0.9);
      p.takeProfit = roundPrice(contract, p.openPrice * 1.2);
      p.swap = -123.45;
    }
  });
  // Symbol, order type, then price, stop loss and take profit as shares of the bid (0: none).
  const pending: ReadonlyArray<readonly [string, number, number, number, number]> = [
    ["BTCUSD", 2, 0.95, 0.9, 1.05],
    ["US30", 3, 1.02, 0, 0],
    ["EURUSD", 4, 1.01, 0, 0],
    ["XAUUSD", 5, 0.98, 1, 0.95],
  ];
  for (const [symbol, orderType, price, stopLoss, takeProfit] of pending) {
    // With a bid of 60000 the BTCUSD order gets price 57000, stop loss 54000 and take profit
    // 63000. A share of 0 becomes null, meaning no stop, rather than a price of zero.
    const bid = server.market.quote(symbol)?.bid ?? 0;
    server.engine.place(MAIN.login, {
      symbol,
      orderType,
      side: orderType % 2,
      volume: 0.1,
      price: bid * price,
      stopLoss: stopLoss > 0 ? bid * stopLoss : null,
      takeProfit: takeProfit > 0 ? bid * takeProfit : null,
    });
  }
}

// The page's timers run on; CSS animations and transitions take real time.
const settle = (page: Page) => page.waitForTimeout(700);

/** Scrolls every scrolling box inside `scope` to its end, or back to its start. */
const scrollAll = (scope: Locator, toEnd: boolean) =>
  scope.evaluate((root, end) => {
    // The root is added by hand because querySelectorAll returns descendants only. The spare pixel
    // below skips boxes whose heights differ just by rounding, and the browser limits a scrollTop
    // that is too large to the real end.
    for (const el of [root, ...root.querySelectorAll("*")]) {
      if (el.scrollHeight > el.clientHeight + 1) el.scrollTop = end ? el.scrollHeight : 0;
    }
  }, toEnd);

/** Comma-separated names from the environment, or every name when it is not set. */
const chosen = (variable: string) => {
  // Blank names are dropped, so "market,,orders" picks two. A value of just a comma leaves an
  // empty list, which picks nothing, unlike an unset variable. A name that matches nothing raises
  // no error.
  const names = process.env[variable]?.split(",").filter(Boolean);
  return (name: string) => !names || names.includes(name);
};
const partChosen = chosen("SCREENS_PARTS");

/**
 * What each part gets to work with. shootVariant binds these to one page and one file prefix, so a
 * part knows neither the size nor the theme. A region is a locator, looked up again at each use.
 */
interface Shots {
  readonly page: Page;
  readonly server: DemoServer;
  shot(name: string): Promise<void>;
  dismiss(): Promise<void>;
  nav(name: string): Promise<void>;
  region(name: string): Locator;
}

/**
 * Shoots the watchlist, its search, the row menu, the removal question and the sheet for adding a
 * symbol. Nothing is confirmed, so the watchlist is unchanged for the parts that follow.
 */
async function marketShots({ page, shot, dismiss, nav, region }: Shots) {
  await nav("Market");
  const market = region("Market");
  await market.getByRole("button", { name: /^BTCUSD / }).waitFor();
  await shot("market");
  await scrollAll(market, true);
  await shot("market-bottom");
  // Back to the top before the row is measured below, since the mouse works in viewport
  // coordinates and needs the row in view.
  await scrollAll(market, false);
  const search = market.getByRole("searchbox", { name: "Search symbol" });
  await search.fill("nothing");
  await shot("market-search-empty");
  await search.fill("");
  // Measured only after the search is cleared, because the filter hides the row. The box is used
  // for two gestures, so the list must not scroll between them.
  const box = await market.getByRole("button", { name: /^US30 / }).boundingBox();
  if (!box) throw new Error("the US30 row is not laid out");
  // Aims at the lower right corner of the row, 20 pixels from its right edge and 10 above its
  // bottom, instead of the centre that a locator click would hit.
  await page.mouse.click(box.x + box.width - 20, box.y + box.height - 10);
  await shot("market-row-menu");
  await dismiss();
  // A long press: the button is held for 700 ms of real time without moving, which brings up the
  // question about removing the symbol.
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await shot("market-remove-confirm");
  await dismiss();
  await market.getByRole("button", { name: "Add symbol" }).click();
  await shot("add-symbol-sheet");
  await page.getByRole("dialog", { name: "Add Symbol" }).getByRole("textbox").fill("xyz");
  await shot("add-symbol-sheet-nomatch");
  await dismiss();
}

/**
 * Opens the order sheet from a row's menu and fills in a limit order that is never sent, so the
 * book stays as openBook left it for the terminal and orders parts.
 */
async function orderShots({ page, shot, dismiss, nav, region }: Shots) {
  await nav("Market");
  await region("Market")
    .getByRole("button", { name: /^BTCUSD / })
    .click();
  await page.getByRole("menuitem", { name: /Place Order/ }).click();
  const sheet = page.getByRole("dialog", { name: "Place order" });
  await sheet.waitFor();
  await shot("order-sheet");
  await sheet.getByRole("button", { name: "Limit" }).click();
  // Fixed long figures, not taken from the quote, to show how the fields hold them.
  await sheet.getByRole("textbox", { name: "Price (Limit)" }).fill("61234.56");
  await sheet.getByRole("textbox", { name: "Stop Loss" }).fill("60000.00");
  await sheet.getByRole("textbox", { name: "Take Profit" }).fill("70000.00");
  await shot("order-sheet-limit");
  await scrollAll(sheet, true);
  await shot("order-sheet-limit-bottom");
  await sheet.getByRole("button", { name: "Search symbols" }).click();
  await shot("order-symbol-search");
  await page.getByRole("dialog", { name: "Search symbol" }).getByRole("textbox").fill("zzz");
  await shot("order-symbol-search-empty");
  // Two layers are open, the symbol search above the order sheet, so it takes two dismissals.
  await dismiss();
  await dismiss();
}

/**
 * Works on the first position throughout. Every dialog is dismissed instead of confirmed, so no
 * position is closed on the way.
 */
async function terminalShots({ page, shot, dismiss, nav, region }: Shots) {
  await nav("Terminal");
  const terminal = region("Terminal");
  const first = terminal.getByRole("article").first();
  await first.waitFor();
  await shot("terminal");
  // The card has to be expanded first: its Modify SL/TP and Close Position buttons are used
  // further down.
  await first.getByRole("button").first().click();
  await shot("terminal-expanded");
  await scrollAll(terminal, true);
  await shot("terminal-bottom");
  await scrollAll(terminal, false);
  await first.getByRole("button", { name: "Modify SL/TP" }).click();
  await shot("dialog-modify-sltp");
  await dismiss();
  await first.getByRole("button", { name: "Close Position" }).click();
  await shot("dialog-partial-close");
  await dismiss();
  await terminal.getByRole("button", { name: "Bulk operations" }).click();
  await shot("sheet-bulk-ops");
  await page
    .getByRole("dialog", { name: "Bulk Operations" })
    .getByRole("button", { name: "Close All Positions" })
    .click();
  await shot("dialog-pro-confirm");
  await dismiss();
}

/**
 * Shoots the pending orders and their dialogs. Cancel on a tile only opens a question, which is
 * dismissed, so the order survives.
 */
async function ordersShots({ shot, dismiss, nav, region }: Shots) {
  await nav("Terminal");
  const terminal = region("Terminal");
  // Matched by its beginning, so that the tab is found even when more text follows the word.
  await terminal.getByRole("tab", { name: /^Orders/ }).click();
  const tile = terminal.getByRole("article", { name: /^Order #/ }).first();
  await tile.waitFor();
  await shot("orders");
  await tile.getByRole("button", { name: "Modify" }).click();
  await shot("dialog-modify-order");
  await dismiss();
  // An index order: its distance in pips is the longest figure of the dialog.
  await terminal
    .getByRole("article", { name: /^Order #/ })
    .nth(1)
    .getByRole("button", { name: "Modify" })
    .click();
  await shot("dialog-modify-order-index");
  await dismiss();
  await tile.getByRole("button", { name: "Cancel" }).click();
  await shot("dialog-cancel-order");
  await dismiss();
  await terminal.getByRole("button", { name: "Place New Order" }).click();
  await shot("sheet-symbol-picker");
  await dismiss();
  // Leaves the terminal on its Positions tab, where the empty part expects to find the text for no
  // open positions.
  await terminal.getByRole("tab", { name: /^Positions/ }).click();
}

async function chartShots({ shot, nav, region }: Shots) {
  await nav("Chart");
  const chart = region("Chart");
  // The chart lives in an iframe and reports its state in an attribute. Waiting for attached asks
  // only that the marked element exists, not that it is visible.
  await chart.frameLocator("iframe").locator('#tv[data-chart-status="ready"]').waitFor({ state: "attached" });
  await chart.getByRole("tab", { name: "BTCUSD" }).click();
  await shot("chart-order-bar");
}

/**
 * Empties the book on the server behind the page's back, so the page shows the empty state only
 * after Refresh. Waiting for the texts keeps the old cards out of the shots.
 */
async function emptyShots({ server, shot, nav, region }: Shots) {
  const book = server.engine.account(MAIN.login).book;
  book.positions = [];
  book.orders = [];
  await nav("Terminal");
  const terminal = region("Terminal");
  await terminal.getByRole("button", { name: "Refresh" }).click();
  await terminal.getByText("No Live Position Open").waitFor();
  await shot("terminal-empty");
  await terminal.getByRole("tab", { name: /^Orders/ }).click();
  await terminal.getByText("No Pending Orders").waitFor();
  await shot("orders-empty");
}

// In this order: the empty states come last, once the book is cleared.
const PARTS = [
  { name: "market", run: marketShots },
  { name: "order", run: orderShots },
  { name: "terminal", run: terminalShots },
  { name: "orders", run: ordersShots },
  { name: "chart", run: chartShots },
  { name: "empty", run: emptyShots },
] as const;

/**
 * Runs the chosen parts one after another on a single page, so each has to leave no dialog in the
 * way of the next. The new context starts with empty storage, and nothing carries over but the
 * server's book.
 */
async function shootVariant(
  browser: Browser,
  server: DemoServer,
  prefix: string,
  prefs: Readonly<Record<string, string>>,
  size: (typeof SCREEN_SIZES)[number],
) {
  const context = await browser.newContext({ viewport: { width: size.width, height: size.height } });
  const page = await context.newPage();
  // Freezes the date the page reads but lets its timers run, which is why settle can simply wait
  // in real time.
  await page.clock.setFixedTime(START_TIME);
  const shots: Shots = {
    page,
    server,
    shot: async (name) => {
      await settle(page);
      await page.screenshot({ path: `${OUT}/${prefix}-${name}.png` });
    },
    dismiss: async () => {
      await page.keyboard.press("Escape");
      await settle(page);
    },
    nav: (name) => page.getByRole("navigation", { name: "Main" }).getByRole("button", { name }).click(),
    region: (name) => page.getByRole("region", { name }),
  };
  // Before the sign-in, so that the first load of the account already has these positions and
  // orders.
  openBook(server);
  await signIn(page, server.url, MAIN.login, MAIN.password, { ...prefs, watchlist_v2: WATCHLIST });
  for (const part of PARTS) if (partChosen(part.name)) await part.run(shots);
  await context.close();
}

mkdirSync(OUT, { recursive: true });
const server = await startDemoServer({
  port: 0,
  seed: SEED,
  startTime: START_TIME,
  staticDir: process.env.SCREENS_DIST ?? "dist",
});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
/**
 * Size and variant filters combine: only pairs that pass both are shot, each under a prefix made
 * of the two names.
 */
const sizeChosen = chosen("SCREENS_SIZES");
const variantChosen = chosen("SCREENS_VARIANTS");
try {
  for (const size of SCREEN_SIZES.filter((s) => sizeChosen(s.name))) {
    for (const variant of VARIANTS.filter((v) => variantChosen(v.name))) {
      await shootVariant(browser, server, `${size.name}-${variant.name}`, variant.prefs, size);
    }
  }
} finally {
  // Also runs when a shot fails, so neither the browser nor the server keeps the process alive.
  await browser.close();
  await server.close();
}
process.stdout.write(`screenshots in ${OUT}\n`);
