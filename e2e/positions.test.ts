/*
 * Exercises closing positions and view-only access on the Terminal tab, with trades placed
 * straight at the demo backend instead of through the order sheet. The book is emptied before each
 * test, which then seeds whatever it needs before signing in, so the tickets are known in advance
 * and identify the cards. One test makes a single close out of three fail and follows messages,
 * cards and requests. The investor tests use the same login with another password and force clicks
 * on disabled buttons, looking for dialogs that must not open.
 */
import type { Page, Request } from "@playwright/test";
import type { DemoServer } from "../server/index";
import { MAIN, signIn } from "./accounts";
import { openTab } from "./app";
import { expect, fault, START_TIME, test } from "./fixtures";

const INVESTOR_PASSWORD = "View-2024!";

/** Opens a market buy straight at the backend; the positions stream brings it to the app. */
function openAtBackend(server: DemoServer, symbol: string): number {
  // The cast only tells TypeScript the reply's shape; nothing checks it at run time. The returned
  // id serves as the ticket in card names and close paths.
  const reply = server.engine.place(MAIN.login, { symbol, orderType: 0, side: 0, volume: 0.01 }) as {
    positionId: number;
  };
  return reply.positionId;
}

const terminal = (page: Page) => page.getByRole("region", { name: "Terminal" });
/**
 * The leading space and the end anchor make the whole number match: ticket 12 finds neither #123
 * nor #312.
 */
const card = (page: Page, ticket: number) =>
  terminal(page).getByRole("article", { name: new RegExp(` #${ticket}$`) });

async function openTerminal(page: Page): Promise<void> {
  await openTab(page, "Terminal");
  await expect(terminal(page).getByRole("heading", { name: "Terminal" })).toBeVisible();
}

test.beforeEach(async ({ page, server }) => {
  // Fixes what the page reads as the current time while its timers keep running, so periodic
  // reloads still happen.
  await page.clock.setFixedTime(START_TIME);
  const book = server.engine.account(MAIN.login).book;
  book.positions = [];
  book.orders = [];
  await fault(server, "/reset", {});
});

test("Close All Positions with one close failing reports each, clears every closing layer and reloads once", async ({
  page,
  server,
}) => {
  const tickets = ["EURUSD", "GBPUSD", "XAUUSD"].map((s) => openAtBackend(server, s));
  // Only the middle ticket's close path is set to fail, once, with a 500. A success on either side
  // of it shows that one failure does not stop the others.
  await fault(server, "/fail", { path: `/api/mobile/positions/${tickets[1]}/close`, count: 1, status: 500 });
  await signIn(page, server.url);
  await openTerminal(page);
  for (const ticket of tickets) await expect(card(page, ticket)).toBeVisible();

  await terminal(page).getByRole("button", { name: "Bulk operations" }).click();
  await page
    .getByRole("dialog", { name: "Bulk Operations" })
    .getByRole("button", { name: "Close All Positions" })
    .click();
  const confirm = page.getByRole("dialog", { name: "Close All Positions" });
  await expect(confirm.getByText("3 positions close simultaneously")).toBeVisible();

  // Just after a periodic reload, so the next one is seconds away.
  await page.waitForRequest((r) => isPositionsLoad(r));
  // Counting starts only after a periodic load has been seen and before the confirming click.
  // Listeners attached earlier would count that load too, and the expected total of one would no
  // longer belong to the bulk close.
  const loads: Request[] = [];
  const closes: Request[] = [];
  page.on("request", (r) => {
    if (isPositionsLoad(r)) loads.push(r);
    if (r.url().endsWith("/close")) closes.push(r);
  });
  await confirm.getByRole("button", { name: "Close 3 Positions" }).click();

  await expect(page.getByText(`✓ EURUSD #${tickets[0]} closed`)).toBeVisible();
  await expect(page.getByText(`✓ XAUUSD #${tickets[2]} closed`)).toBeVisible();
  await expect(page.getByRole("status").getByText("✗ GBPUSD failed")).toBeVisible();
  await expect(terminal(page).getByText("Closing…")).toHaveCount(0);
  // The failed position must come back as a normal card, while a closed one disappears. The
  // fallback 0 merely satisfies the type, as three tickets were created above.
  await expect(card(page, tickets[1] ?? 0)).toBeVisible();
  await expect(card(page, tickets[0] ?? 0)).toHaveCount(0);
  await expect.poll(() => loads.length).toBe(1);
  // One request per position, the failed one included: a retry would make this four.
  expect(closes).toHaveLength(3);
});

test("an investor login sees no trade buttons and inert close and cancel actions", async ({
  page,
  server,
}) => {
  const ticket = openAtBackend(server, "EURUSD");
  // 0.01 is 100 pips for EURUSD, far enough below the ask for the order to stay pending and give
  // the Orders tab a tile to test.
  const below = (server.market.quote("EURUSD")?.ask ?? 1) - 0.01;
  server.engine.place(MAIN.login, { symbol: "EURUSD", orderType: 2, side: 0, volume: 0.01, price: below });
  await signIn(page, server.url, MAIN.login, INVESTOR_PASSWORD);
  await openTerminal(page);

  const position = card(page, ticket);
  await position.getByRole("button", { name: /EURUSD/ }).click();
  const close = position.getByRole("button", { name: "Close Position" });
  await expect(close).toBeDisabled();
  // A normal click would wait for the button to become enabled and time out. Forcing it skips that
  // wait, so the test can see that pressing a disabled button has no effect.
  await close.click({ force: true });
  await position.getByRole("button", { name: "Modify SL/TP" }).click();
  // Exactly one dialog proves two things: the forced close click opened none, and Modify SL/TP
  // still opens for an investor.
  await expect(page.getByRole("dialog")).toHaveCount(1);
  await expect(page.getByRole("dialog", { name: /Modify SL\/TP/ })).toBeVisible();
  await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await terminal(page)
    .getByRole("tab", { name: /Orders/ })
    .click();
  const tile = terminal(page).getByRole("article", { name: /^Order #/ });
  const cancel = tile.getByRole("button", { name: "Cancel" });
  await expect(cancel).toBeDisabled();
  await cancel.click({ force: true });
  await expect(page.getByRole("dialog")).toHaveCount(0);

  const newOrder = terminal(page).getByRole("button", { name: "Place New Order" });
  await expect(newOrder).toBeDisabled();
  await expect(newOrder).toHaveAccessibleDescription("Investor — View Only");
  await newOrder.click({ force: true });
  await expect(page.getByRole("dialog")).toHaveCount(0);
  const market = await openTab(page, "Market");
  await market.getByRole("button", { name: /^EURUSD / }).click();
  await page.getByRole("menuitem", { name: /Place Order/ }).click();
  const sheet = page.getByRole("dialog", { name: "Place order" });
  await expect(sheet.getByText("Investor — View Only")).toBeVisible();
  await expect(sheet.getByRole("button", { name: /^(BUY|SELL)/ })).toHaveCount(0);
  // The backend has the last word: the seeded position and order are both still there, and nothing
  // was added by the forced clicks.
  expect(server.engine.account(MAIN.login).book.positions.map((p) => p.ticket)).toEqual([ticket]);
  expect(server.engine.account(MAIN.login).book.orders).toHaveLength(1);
});

test("an investor login with nothing open sees both empty states' order buttons disabled", async ({
  page,
  server,
}) => {
  await signIn(page, server.url, MAIN.login, INVESTOR_PASSWORD);
  await openTerminal(page);
  // Runs the same four checks on a button of whichever tab is showing, so the Orders tab has to be
  // selected before the second call.
  const check = async (name: string) => {
    const button = terminal(page).getByRole("button", { name, exact: true });
    await expect(button).toBeDisabled();
    await expect(button).toHaveAccessibleDescription("Investor — View Only");
    await button.click({ force: true });
    await expect(page.getByRole("dialog")).toHaveCount(0);
  };
  await check("Place New Order");
  await terminal(page)
    .getByRole("tab", { name: /Orders/ })
    .click();
  await check("Place Order");
});

/**
 * Comparing the whole pathname ignores any query string and leaves out close requests, whose paths
 * continue past /positions.
 */
function isPositionsLoad(r: Request): boolean {
  return r.method() === "GET" && new URL(r.url()).pathname === "/api/mobile/positions";
}
