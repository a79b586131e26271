// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { until } from "../../app/testing/until";
import { TradingAccount } from "../../core/models/TradingAccount";
import { AppToast } from "../../shared/AppToast";
import { type Answer, type Harness, makeHarness, type Route, scriptedBackend } from "../home/testing/harness";
import { PositionsScreen } from "./PositionsScreen";
import { withViewportHeight } from "./testing/layout";

// Runs at module level so that it covers all the suites below; happy-dom computes no layout of its
// own.
withViewportHeight();

/**
 * A position as the backend sends it. `floatingPnL` is the profit without swap, unlike the figure
 * on the card, and `positionId` becomes the ticket. Levels of 0 mean none is set; `over` replaces
 * single fields.
 */
const position = (ticket: number, over: Record<string, unknown> = {}) => ({
  positionId: ticket,
  symbolCode: "XAUUSD",
  side: "buy",
  volume: 0.02,
  openPrice: 2000,
  currentPrice: 2001,
  floatingPnL: 2,
  swap: 0,
  stopLoss: 0,
  takeProfit: 0,
  openedAt: "2025-03-05T10:00:00Z",
  ...over,
});

/**
 * A pending order at 1.08. The quote route below answers with an ask of 1.085, and the pip
 * distances in the order tests follow from these two prices.
 */
const ORDER = {
  orderId: 9,
  symbolCode: "EURUSD",
  orderType: 2,
  volume: 0.1,
  requestedPrice: 1.08,
  stopLoss: 0,
  takeProfit: 0,
  status: "pending",
  createdAt: "2025-03-05T09:00:00Z",
};

const ok = (body: unknown = {}): Answer => ({ status: 200, body });

/**
 * Rebuilt by each test, normally through `showTerminal`. The clean-up reads `h`, so a test that
 * skips `showTerminal` has to assign it itself.
 */
let h: Harness;
let backend: ReturnType<typeof scriptedBackend>;
let firstToast = 0;

interface Setup {
  positions?: unknown[];
  orders?: unknown[];
  /**
   * Null and left out differ: null makes the statistics request fail with a 500, while leaving it
   * out answers with an empty object.
   */
  stats?: object | null;
  userType?: string;
  /**
   * Left out, nothing is stored, which is not the same as an empty watchlist; the test that needs
   * an empty one removes the symbols itself.
   */
  watchlist?: string[];
  /**
   * Spread after the default routes, so an entry here can also replace one of them.
   */
  routes?: Record<string, Route>;
}

/**
 * Starts the app on a plain home page and pushes the positions screen over it, which gives the
 * refresh test something to pop back to. Route handlers run per request, so a test that changes
 * its positions array later gets the new content from the next fetch.
 */
async function showTerminal(setup: Setup = {}) {
  backend = scriptedBackend({
    "/api/mobile/positions": () => ok({ positions: [...(setup.positions ?? [])] }),
    "/api/mobile/orders": () => ok({ orders: setup.orders ?? [] }),
    "/api/mobile/me": () => (setup.stats === null ? { status: 500, body: {} } : ok(setup.stats ?? {})),
    "/api/mobile/symbols": () => ok([{ symbolId: 1, symbolCode: "EURUSD", isActive: true }]),
    "/api/mobile/ticks": () => ok([{ symbol: "EURUSD", bid: 1.0848, ask: 1.085 }]),
    ...setup.routes,
  });
  h = await makeHarness(() => <p>home</p>, {
    backend,
    accounts: [
      new TradingAccount({
        id: "1",
        loginId: "50012345",
        accessToken: "tok",
        userType: setup.userType,
        isActive: true,
      }),
    ],
    stored: setup.watchlist ? { watchlist_v2: setup.watchlist } : {},
  });
  // Toasts outlive a single test, so only those from this number on are counted. If the last one
  // shown has number 7, counting starts at 8; with none shown it starts at -1 + 1 = 0.
  firstToast = (AppToast.current().at(-1)?.seq ?? -1) + 1;
  act(() => {
    void h.navigator.push(() => <PositionsScreen />);
  });
  await until(() => screen.getByRole("heading", { name: "Terminal" }));
}

// Real timers come back first, because the refresh test installs fake ones and a failure there
// must not stall the waiting in later tests. Disposing the stores ends what the harness started.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  h.stores.dispose();
});

/**
 * Errors get a prefix, so one comparison checks both the text and the kind of toast.
 */
const toasts = () =>
  AppToast.current()
    .filter((m) => m.seq >= firstToast)
    .map((m) => (m.isError ? `error: ${m.text}` : m.text));
/**
 * The pattern is anchored at the end and starts at the `#`, so ticket 5 matches neither #51 nor
 * #15.
 */
const card = async (ticket: number) =>
  within(await until(() => screen.getByRole("article", { name: new RegExp(`#${ticket}$`) })));
/**
 * The bodies in the order they were sent. An empty array shows that no such request went out.
 */
const posted = (path: string) => backend.sent.filter((s) => s.path === path).map((s) => s.body);
const header = () => within(screen.getByRole("region", { name: "Account" }));

describe("automatic refresh", () => {
  // The delays tell the timers apart: the screen adds 3000, 5000 and 5000, and those three must be
  // missing from the list after the pop, while 1000 and the two of 10 000 remain.
  it("starts the three stores' refresh once shown and stops them when the screen goes", async () => {
    await showTerminal();
    await until(() => expect(new Set(backend.paths())).toContain("/api/mobile/orders"));
    expect(backend.paths()).toEqual(expect.arrayContaining(["/api/mobile/positions", "/api/mobile/me"]));
    // Beside the session's quotes poll and its two sockets' open limits.
    expect(h.timers.pendingDelays.toSorted((a, b) => a - b)).toEqual([
      1000, 3000, 5000, 5000, 10_000, 10_000,
    ]);
    // happy-dom ends no animation: the page goes at the navigator's fallback, driven here.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    act(() => h.navigator.pop());
    // Advancing inside `act` lets React finish the unmount that the timer sets off before the
    // heading is looked for.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole("heading", { name: "Terminal" })).toBeNull();
    // Only the session's quotes poll and sockets are left.
    expect(h.timers.pendingDelays.toSorted((a, b) => a - b)).toEqual([1000, 10_000, 10_000]);
  });

  it.each([
    ["no server is configured", true],
    ["no account is signed in", false],
  ])("starts nothing while %s", async (_case, unconfigure) => {
    backend = scriptedBackend();
    h = await makeHarness(() => <p>home</p>, {
      backend,
      accounts: [new TradingAccount({ id: "1", loginId: "50012345", isActive: true })],
    });
    if (unconfigure) await act(() => h.stores.settings.setServerUrl(""));
    act(() => {
      void h.navigator.push(() => <PositionsScreen />);
    });
    await until(() => screen.getByRole("heading", { name: "Terminal" }));
    // There is no event to wait for when nothing should happen, so a short real pause gives a
    // wrongly started request time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.paths()).toEqual([]);
    expect(h.timers.pendingDelays).toEqual([]);
  });
});

describe("the account header", () => {
  // Worked figures: -55 plus a swap of 5 is a P&L of -50, which is -5.00% of the balance of 1000.
  // Equity is 1000 - 50 = 950, free margin 950 - 200 = 750, and the margin level 950 / 200 =
  // 475.0%.
  it("works out the figures from the snapshot and the floating P&L", async () => {
    await showTerminal({
      positions: [position(5, { floatingPnL: -55, swap: 5 })],
      stats: { balance: 1000, margin: 200 },
    });
    await until(() => expect(header().getByText("475.0%")).toBeTruthy());
    expect(header().getByText("-50.00")).toBeTruthy();
    expect(header().getByText("-5.00%")).toBeTruthy();
    expect(header().getByText("950.00")).toBeTruthy();
    expect(header().getByText("750.00")).toBeTruthy();
  });

  // The floating P&L comes from the positions, so it still shows when the statistics fail; the
  // five figures that need the snapshot turn into dashes. No text ending in a percent sign means
  // no pill.
  it("shows dashes and no pill without statistics", async () => {
    await showTerminal({ positions: [position(5, { floatingPnL: 12.5 })], stats: null });
    await until(() => expect(header().getByText("+12.50")).toBeTruthy());
    expect(header().getAllByText("—")).toHaveLength(5);
    expect(header().queryByText(/%$/)).toBeNull();
  });
});

describe("position cards", () => {
  it("expand to their levels and actions, and show the closing layer while closing", async () => {
    await showTerminal({
      positions: [position(5, { floatingPnL: -3, swap: 5 }), position(6, { symbolCode: "EURGBP" })],
    });
    const five = await card(5);
    // The card's P&L includes swap: -3 + 5 = 2. The swap cell further down still shows its own
    // +5.00.
    expect(five.getByText("+2.00")).toBeTruthy();
    expect(five.getByText("0.02 L")).toBeTruthy();
    fireEvent.click(five.getByRole("button", { name: /XAUUSD/ }));
    expect(five.getByRole("button", { name: /XAUUSD/ }).getAttribute("aria-expanded")).toBe("true");
    expect(five.getByText("#5")).toBeTruthy();
    expect(five.getByText("+5.00")).toBeTruthy();
    expect((await card(6)).getByText("€")).toBeTruthy();
    // Set directly in the store, so the closing state can be seen without a close request that
    // would end it. Card 5 must stay unmarked, as the state belongs to one ticket.
    act(() => h.stores.positions.markClosing(6));
    await until(async () => expect((await card(6)).getByText("Closing…")).toBeTruthy());
    expect(five.queryByText("Closing…")).toBeNull();
  });

  // Opening Modify from the same card afterwards shows that taps and dialogs work here, so the
  // missing close dialog is down to the account type.
  it("keep Close Position inert for an investor while Modify still opens", async () => {
    await showTerminal({ positions: [position(5)], userType: "Investor" });
    const five = await card(5);
    fireEvent.click(five.getByRole("button", { name: /XAUUSD/ }));
    fireEvent.click(five.getByRole("button", { name: "Close Position" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(five.getByRole("button", { name: "Modify SL/TP" }));
    expect(await until(() => screen.getByRole("dialog", { name: /Modify SL\/TP/ }))).toBeTruthy();
  });
});

describe("stop loss and take profit", () => {
  // A pip of XAUUSD is 0.1 here, so 20 pips below the entry of 2000 is 1998. The field shows five
  // decimals but the request carries a number, and the untouched take profit goes out as 0. The
  // placeholder says "Above entry" because the position is a buy.
  it("sets a quick level from the entry and reports the update", async () => {
    await showTerminal({
      positions: [position(5)],
      routes: { "/api/mobile/positions/5/modify-sltp": () => ok() },
    });
    const five = await card(5);
    fireEvent.click(five.getByRole("button", { name: /XAUUSD/ }));
    fireEvent.click(five.getByRole("button", { name: "Modify SL/TP" }));
    const dialog = within(await until(() => screen.getByRole("dialog", { name: /Modify SL\/TP/ })));
    const stopLoss = within(dialog.getByRole("region", { name: "Stop Loss" }));
    fireEvent.click(stopLoss.getByRole("button", { name: "20p" }));
    expect(stopLoss.getByRole("textbox", { name: "Stop Loss" })).toHaveProperty("value", "1998.00000");
    expect(stopLoss.getByText("20.0 pips from entry")).toBeTruthy();
    expect(dialog.getByRole("textbox", { name: "Take Profit" })).toHaveProperty("placeholder", "Above entry");
    fireEvent.click(dialog.getByRole("button", { name: "Update" }));
    await until(() => expect(toasts()).toContain("✓ SL/TP updated for #5"));
    expect(posted("/api/mobile/positions/5/modify-sltp")).toEqual([{ stopLoss: 1998, takeProfit: 0 }]);
  });
});

describe("closing a position", () => {
  const routes = { "/api/mobile/positions/5/close": () => ok() };

  async function openClose() {
    await showTerminal({ positions: [position(5)], routes });
    const five = await card(5);
    fireEvent.click(five.getByRole("button", { name: /XAUUSD/ }));
    fireEvent.click(five.getByRole("button", { name: "Close Position" }));
    return within(await until(() => screen.getByRole("dialog", { name: /Close Position/ })));
  }

  // Half of 0.02 is 0.01. The button's label follows the choice, and the volume goes into the
  // request body.
  it("closes only the chosen part of the volume", async () => {
    const dialog = await openClose();
    expect(dialog.getByText("0.02 / 0.02 L")).toBeTruthy();
    fireEvent.click(dialog.getByRole("button", { name: "HALF" }));
    fireEvent.click(dialog.getByRole("button", { name: "Close 0.01 L" }));
    await until(() => expect(toasts()).toContain("✓ 0.01 L of position #5 closed"));
    expect(posted("/api/mobile/positions/5/close")).toEqual([{ volume: 0.01 }]);
  });

  // The dialog starts with the whole volume chosen. The body must then be empty rather than `{
  // volume: 0.02 }`, which tells a full close from a partial one.
  it("closes the whole position with the plain request", async () => {
    const dialog = await openClose();
    fireEvent.click(dialog.getByRole("button", { name: "Close 0.02 L" }));
    await until(() => expect(toasts()).toContain("✓ Position #5 closed"));
    expect(posted("/api/mobile/positions/5/close")).toEqual([{}]);
  });

  it("follows the live position, and keeps its figures once the position is gone", async () => {
    // The route reads this same array on later requests, so it has to be changed in place;
    // assigning a new array would not reach the backend.
    const live = [position(5, { floatingPnL: 2 })];
    await showTerminal({ positions: live, routes });
    fireEvent.click((await card(5)).getByRole("button", { name: /XAUUSD/ }));
    fireEvent.click((await card(5)).getByRole("button", { name: "Close Position" }));
    const dialog = within(await until(() => screen.getByRole("dialog", { name: /Close Position/ })));
    // The chosen 0.02 stays while the volume grows to 0.04. The live P&L is then -4.00, and
    // closing half of the position is estimated at -4 × 0.02 / 0.04 = -2.00.
    live[0] = position(5, { floatingPnL: -4, volume: 0.04 });
    await act(() => h.stores.positions.fetch(h.stores.accounts.apiClient));
    await until(() => expect(dialog.getByText("0.02 / 0.04 L")).toBeTruthy());
    expect(dialog.getByText("-4.00")).toBeTruthy();
    expect(dialog.getByText("-2.00")).toBeTruthy();
    // With the ticket gone, the dialog returns to the position it was opened with, 0.02 lots at
    // +2.00, not to the last live figures.
    live.length = 0;
    await act(() => h.stores.positions.fetch(h.stores.accounts.apiClient));
    expect(dialog.getByText("0.02 / 0.02 L")).toBeTruthy();
    // The live P&L and the estimate of closing all of it.
    expect(dialog.getAllByText("+2.00")).toHaveLength(2);
  });

  // Typing 0.015 leaves 0.01 in the field. Typing 5 exceeds the 0.02 held, so the button keeps the
  // last accepted volume of 0.01. Cancelling afterwards must send nothing.
  it("keeps what the Lots field can hold and takes it only within the volume", async () => {
    const dialog = await openClose();
    const lots = dialog.getByRole("textbox", { name: "Lots" });
    fireEvent.change(lots, { target: { value: "0.015" } });
    expect(lots).toHaveProperty("value", "0.01");
    expect(dialog.getByRole("button", { name: "Close 0.01 L" })).toBeTruthy();
    fireEvent.change(lots, { target: { value: "5" } });
    expect(dialog.getByRole("button", { name: "Close 0.01 L" })).toBeTruthy();
    fireEvent.click(dialog.getByRole("button", { name: "Cancel" }));
    await until(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(posted("/api/mobile/positions/5/close")).toEqual([]);
  });
});

describe("bulk operations", () => {
  // One winner, one loser and one at exactly 0; the last shows on which side an even position
  // falls. Together they make 4 - 1 + 0 = 3.
  const three = [
    position(5, { floatingPnL: 4 }),
    position(6, { symbolCode: "EURUSD", floatingPnL: -1 }),
    position(7, { symbolCode: "GBPUSD", floatingPnL: 0 }),
  ];

  async function openBulk(setup: Setup) {
    await showTerminal(setup);
    // Waits until the positions have loaded, since the bulk lists come from the store. The setup
    // therefore has to contain ticket 5.
    await card(5);
    fireEvent.click(screen.getByRole("button", { name: "Bulk operations" }));
    return within(await until(() => screen.getByRole("dialog", { name: "Bulk Operations" })));
  }

  it("confirms before closing all, then closes every position", async () => {
    const routes = Object.fromEntries([5, 6, 7].map((t) => [`/api/mobile/positions/${t}/close`, () => ok()]));
    const sheet = await openBulk({ positions: three, routes });
    fireEvent.click(sheet.getByRole("button", { name: "Close All Positions" }));
    const confirm = within(await until(() => screen.getByRole("dialog", { name: "Close All Positions" })));
    expect(confirm.getByText("3 positions close simultaneously")).toBeTruthy();
    expect(confirm.getByText("+3.00")).toBeTruthy();
    fireEvent.click(confirm.getByRole("button", { name: "Close 3 Positions" }));
    // One toast per closed position, not one for the run; the check after it leaves their order
    // open.
    await until(() => expect(toasts()).toHaveLength(3));
    expect(toasts()).toEqual(
      expect.arrayContaining(["✓ XAUUSD #5 closed", "✓ EURUSD #6 closed", "✓ GBPUSD #7 closed"]),
    );
  });

  // -1 and 0 both count as losing, which gives 2. On the card itself a result of 0 wears the
  // profit colours.
  it("closes the even position with the losing ones", async () => {
    const sheet = await openBulk({ positions: three });
    fireEvent.click(sheet.getByRole("button", { name: "Close Losing" }));
    const confirm = within(await until(() => screen.getByRole("dialog", { name: "Close Losing" })));
    expect(confirm.getByText("2 positions close simultaneously")).toBeTruthy();
  });

  // Profit and swap of opposite signs: the result with swap decides which side a position is on.
  const mixed = [
    position(5, { floatingPnL: 3, swap: -5 }),
    position(6, { symbolCode: "EURUSD", floatingPnL: -1, swap: 4 }),
    position(7, { symbolCode: "GBPUSD", floatingPnL: 2 }),
  ];

  // With swap the results are 3 - 5 = -2, -1 + 4 = 3 and 2 + 0 = 2. Profitable is therefore 6 and
  // 7 with a total of +5.00, and losing is 5 alone with -2.00; going by profit without swap would
  // swap 5 and 6.
  it.each([
    ["Close Profitable", [6, 7], "2 positions close simultaneously", "+5.00"],
    ["Close Losing", [5], "1 position close simultaneously", "-2.00"],
  ])("%s picks by profit with swap, closing %j", async (kind, tickets, line, total) => {
    const closes = tickets.map((t) => `/api/mobile/positions/${t}/close`);
    const routes = Object.fromEntries(closes.map((path) => [path, () => ok()]));
    const sheet = await openBulk({ positions: mixed, routes });
    fireEvent.click(sheet.getByRole("button", { name: kind }));
    const confirm = within(await until(() => screen.getByRole("dialog", { name: kind })));
    expect(confirm.getByText(line)).toBeTruthy();
    expect(confirm.getByText(total)).toBeTruthy();
    // Matches both the singular and the plural label, as the losing case closes a single position.
    fireEvent.click(confirm.getByRole("button", { name: /^Close \d Position/ }));
    await until(() => expect(toasts()).toHaveLength(tickets.length));
    const sent = backend.sent.map((s) => s.path).filter((path) => path.endsWith("/close"));
    // Sorted before comparing, so the test does not depend on the order in which the closes are
    // sent.
    expect(sent.toSorted()).toEqual(closes);
  });

  // The only position is winning, so the losing list is empty. The error toast without a dialog
  // shows that one-tap skips the question but not the check for an empty list.
  it("closes without asking once one-tap is on, and keeps the switch", async () => {
    const sheet = await openBulk({ positions: [position(5, { floatingPnL: 4 })] });
    fireEvent.click(sheet.getByRole("switch", { name: "One-tap" }));
    expect(h.platform.preferences.getBool("bulk_skip_confirm")).toBe(true);
    fireEvent.click(sheet.getByRole("button", { name: "Close Losing" }));
    await until(() => expect(toasts()).toEqual(["error: No positions to close"]));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("new orders", () => {
  it("picks a symbol from the watchlist first", async () => {
    await showTerminal({ watchlist: ["EURUSD", "USDCAD"] });
    fireEvent.click(await until(() => screen.getByRole("button", { name: "Place New Order" })));
    const picker = within(await until(() => screen.getByRole("dialog", { name: "Select Symbol" })));
    // The button's text is a leading `US` mark and the symbol run together, hence the doubled
    // letters.
    expect(picker.getByRole("button", { name: "USDCAD" }).textContent).toBe("USUSDCAD");
    fireEvent.click(picker.getByRole("button", { name: "EURUSD" }));
    const sheet = within(await until(() => screen.getByRole("dialog", { name: "Place order" })));
    expect(sheet.getByRole("button", { name: /EURUSD/, pressed: true })).toBeTruthy();
  });

  it("opens the order sheet for XAUUSD at once when the watchlist is empty", async () => {
    await showTerminal();
    act(() => {
      // Loops over a copy, because `removeSymbol` changes the watchlist during the loop.
      for (const symbol of [...h.stores.quotes.watchlist]) h.stores.quotes.removeSymbol(symbol);
    });
    fireEvent.click(await until(() => screen.getByRole("button", { name: "Place New Order" })));
    const sheet = within(await until(() => screen.getByRole("dialog", { name: "Place order" })));
    expect(sheet.getByRole("button", { name: /XAUUSD/, pressed: true })).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: "Select Symbol" })).toBeNull();
  });
});

describe("pending orders", () => {
  // Orders sit behind their own tab, so it has to be opened before the tile exists. The setup is
  // spread last and may replace the default order.
  async function openOrders(setup: Setup = {}) {
    await showTerminal({ orders: [ORDER], ...setup });
    fireEvent.click(screen.getByRole("tab", { name: /Orders/ }));
    return within(await until(() => screen.getByRole("article", { name: "Order #9" })));
  }

  it("shows the distance to the trigger and the market prices", async () => {
    const tile = await openOrders();
    // Measured from the ask, as the order is a buy: 1.085 - 1.08 = 0.0050, or 50 pips. From the
    // bid of 1.0848 it would be 48.
    expect(tile.getByText("50.0p to trigger")).toBeTruthy();
    expect(tile.getByText("0.10")).toBeTruthy();
    expect(tile.queryByText("SL")).toBeNull();
    // The label and the number of orders are joined without a space in the text content.
    expect(screen.getByRole("tab", { name: /Orders/ }).textContent).toBe("Orders1");
  });

  it("modifies an order from its dialog, which follows the typed price", async () => {
    const tile = await openOrders({ routes: { "/api/mobile/orders/9/modify": () => ok() } });
    fireEvent.click(tile.getByRole("button", { name: "Modify" }));
    const dialog = within(await until(() => screen.getByRole("dialog", { name: /Modify #9/ })));
    expect(dialog.getByText("50.0 pips")).toBeTruthy();
    fireEvent.change(dialog.getByRole("textbox", { name: "Order Price" }), { target: { value: "1.09" } });
    // The typed 1.09 lies as far above the ask of 1.085 as the old price lay below it, so only the
    // plus sign sets this text apart from the earlier one.
    expect(dialog.getByText("+50.0 pips")).toBeTruthy();
    fireEvent.click(dialog.getByRole("button", { name: "Modify" }));
    await until(() => expect(toasts()).toContain("✓ Order #9 modified"));
    expect(posted("/api/mobile/orders/9/modify")).toEqual([{ price: 1.09, stopLoss: 0, takeProfit: 0 }]);
  });

  it("cancels an order after its confirmation", async () => {
    const tile = await openOrders({ routes: { "/api/mobile/orders/9/cancel": () => ok() } });
    fireEvent.click(tile.getByRole("button", { name: "Cancel" }));
    const dialog = within(await until(() => screen.getByRole("dialog", { name: "Cancel #9?" })));
    // Order type 2 from the fixture is spelled out as BUY_LIMIT in the confirmation.
    expect(dialog.getByText("BUY_LIMIT 0.1 EURUSD @ 1.08")).toBeTruthy();
    fireEvent.click(dialog.getByRole("button", { name: "Cancel Order" }));
    await until(() => expect(toasts()).toContain("✓ Order #9 cancelled"));
    expect(posted("/api/mobile/orders/9/cancel")).toEqual([{}]);
  });

  // The button can still be clicked, but for this account type the click must not open the
  // confirmation.
  it("keeps Cancel inert for an investor", async () => {
    const tile = await openOrders({ userType: "Investor" });
    fireEvent.click(tile.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
