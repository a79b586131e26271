// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeHistory } from "../../app/testing/FakeHistory";
import { until } from "../../app/testing/until";
import { TradingAccount } from "../../core/models/TradingAccount";
import { type Harness, makeHarness, scriptedBackend } from "../home/testing/harness";
import { withViewportHeight } from "../positions/testing/layout";
import { MarketWatchScreen } from "./MarketWatchScreen";
import { useLongPress } from "./useLongPress";

// Counted: each call is one draw of a whole row.
vi.mock("./useLongPress", async (original) => {
  const real = await original<typeof import("./useLongPress")>();
  return { useLongPress: vi.fn(real.useLongPress) };
});

const SYMBOLS = ["XAUUSD", "EURUSD", "GBPUSD", "AUDUSD", "XAGUSD"].map((code, i) => ({
  symbolId: i + 1,
  symbolCode: code,
  isActive: true,
}));

const TICKS = [
  { symbol: "XAUUSD", bid: 2000.1, ask: 2000.35, change: -3, changePct: -0.15 },
  { symbol: "EURUSD", bid: 0, ask: 1.0842, change: 0, changePct: 0 },
  { symbol: "GBPUSD", bid: 1.25, ask: 1.25016, change: 0.002, changePct: 0.16 },
];

let h: Harness;

withViewportHeight();
const opened: string[] = [];

async function showMarket(watchlist = ["XAUUSD", "EURUSD", "GBPUSD", "XAGUSD"], history?: FakeHistory) {
  opened.length = 0;
  const backend = scriptedBackend({
    "/api/mobile/symbols": () => ({ status: 200, body: SYMBOLS }),
    "/api/mobile/ticks": () => ({ status: 200, body: TICKS }),
  });
  h = await makeHarness(() => <MarketWatchScreen onOpenChart={(s) => opened.push(s)} />, {
    backend,
    accounts: [new TradingAccount({ id: "1", loginId: "50012345", accessToken: "tok", isActive: true })],
    stored: { watchlist_v2: watchlist },
    history,
  });
  await screen.findByText("XAUUSD");
  await screen.findByText("2,000.1");
  return backend;
}

afterEach(() => {
  cleanup();
  h.stores.dispose();
});

const row = (symbol: string) => screen.getByRole("button", { name: new RegExp(`^${symbol}`) });
const search = () => screen.getByRole("searchbox", { name: "Search symbol" });

describe("the watchlist", () => {
  it("shows prices, change and spread, with placeholders where nothing has arrived", async () => {
    await showMarket();
    const gold = within(row("XAUUSD"));
    expect(gold.getByText("2,000.35")).toBeTruthy();
    expect(gold.getByText("-0.15%")).toBeTruthy();
    expect(gold.getByText("Spread: 2.5 pips")).toBeTruthy();
    // Bid 0 with an ask counts as priced: the change shows, the bid box a dash.
    const euro = within(row("EURUSD"));
    expect(euro.getByText("—")).toBeTruthy();
    expect(euro.getByText("+0.00%")).toBeTruthy();
    const silver = within(row("XAGUSD"));
    expect(silver.getAllByText("—")).toHaveLength(2);
    expect(silver.getByText("Waiting…")).toBeTruthy();
    expect(silver.getByText("Spread: —")).toBeTruthy();
  });

  it("filters by the search typed in any case, and says so when nothing matches", async () => {
    await showMarket();
    fireEvent.change(search(), { target: { value: "usd" } });
    expect(search()).toHaveProperty("value", "USD");
    expect(screen.queryByText("XAGUSD")).toBeTruthy();
    fireEvent.change(search(), { target: { value: "eur" } });
    expect(screen.queryByText("XAUUSD")).toBeNull();
    expect(screen.getByText("EURUSD")).toBeTruthy();
    fireEvent.change(search(), { target: { value: "zzz" } });
    expect(screen.getByText("No symbols in watchlist")).toBeTruthy();
  });

  it("opens the chart or the order sheet from the row menu", async () => {
    await showMarket();
    fireEvent.click(row("GBPUSD"), { clientX: 40, clientY: 200, detail: 1 });
    fireEvent.click(await until(() => screen.getByRole("menuitem", { name: /View Chart/ })));
    await until(() => expect(opened).toEqual(["GBPUSD"]));

    fireEvent.click(row("XAUUSD"), { clientX: 40, clientY: 100, detail: 1 });
    fireEvent.click(await until(() => screen.getByRole("menuitem", { name: /Place Order/ })));
    // The sheet is its own chunk with a ticket that does more on first draw: waited by turns, not by time.
    const sheet = await until(() => screen.getByRole("dialog", { name: "Place order" }));
    expect(within(sheet).getByText("MARKET ORDER")).toBeTruthy();
    expect(within(sheet).getByRole("button", { name: /XAUUSD/, pressed: true })).toBeTruthy();
  });

  it("closes the row menu on the browser's back, and leaves its history entry on a pick", async () => {
    const history = new FakeHistory();
    await showMarket(undefined, history);
    const floor = history.index;
    fireEvent.click(row("GBPUSD"), { clientX: 40, clientY: 200, detail: 1 });
    await until(() => screen.getByRole("menuitem", { name: /View Chart/ }));
    await until(() => expect(history.index).toBe(floor + 1));
    act(() => history.user(-1));
    await until(() => expect(screen.queryByRole("menu")).toBeNull());
    expect(opened).toEqual([]);

    fireEvent.click(row("GBPUSD"), { clientX: 40, clientY: 200, detail: 1 });
    fireEvent.click(await until(() => screen.getByRole("menuitem", { name: /View Chart/ })));
    await until(() => expect(opened).toEqual(["GBPUSD"]));
    await until(() => expect(history.calls.at(-1)).toBe("go(-1)"));
    act(() => history.settle());
    expect(history.index).toBe(floor);
  });

  it("removes a symbol after a long press and its confirmation", async () => {
    await showMarket();
    fireEvent.contextMenu(row("EURUSD"));
    const dialog = await screen.findByRole("dialog", { name: "Remove EURUSD?" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Remove" }));
    await waitFor(() => expect(screen.queryByText("EURUSD")).toBeNull());
    expect(h.platform.preferences.getStringList("watchlist_v2")).toEqual(["XAUUSD", "GBPUSD", "XAGUSD"]);
  });

  it("counts a press held for half a second as a long press, and a shorter one as a tap", async () => {
    await showMarket();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      fireEvent.pointerDown(row("GBPUSD"), { button: 0, clientX: 10, clientY: 10 });
      act(() => vi.advanceTimersByTime(300));
      fireEvent.pointerUp(row("GBPUSD"));
      expect(screen.queryByRole("dialog")).toBeNull();
      fireEvent.pointerDown(row("GBPUSD"), { button: 0, clientX: 10, clientY: 10 });
      act(() => vi.advanceTimersByTime(500));
    } finally {
      vi.useRealTimers();
    }
    expect(await screen.findByRole("dialog", { name: "Remove GBPUSD?" })).toBeTruthy();
  });
});

describe("a new quote", () => {
  const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

  it("redraws the cells it changes and no row", async () => {
    await showMarket();
    const socket = h.platform.sockets.sockets.find((s) => s.url.includes("/ws/ticks"));
    if (!socket) throw new Error("the quotes socket was never opened");
    act(() => socket.open());
    await nextFrame();
    const rowDraws = vi.mocked(useLongPress).mock.calls.length;
    const pound = row("GBPUSD").textContent;

    act(() =>
      socket.receive([
        {
          symbol: "XAUUSD",
          bid: 2001.5,
          ask: 2001.9,
          last: 2001.5,
          change: 1.2,
          change_pct: 0.06,
          timestamp: "2025-03-05T10:00:01.000Z",
        },
      ]),
    );
    await nextFrame();

    const gold = within(row("XAUUSD"));
    expect(gold.getByText("2,001.5")).toBeTruthy();
    expect(gold.getByText("2,001.9")).toBeTruthy();
    expect(gold.getByText("+0.06%")).toBeTruthy();
    expect(gold.getByText("Spread: 4.0 pips")).toBeTruthy();
    expect(row("GBPUSD").textContent).toBe(pound);
    expect(vi.mocked(useLongPress).mock.calls.length).toBe(rowDraws);
  });
});

describe("the weekly close", () => {
  // 2025-03-07 is a Friday: the close begins at 21:00 UTC.
  const FRIDAY_EVENING = Date.UTC(2025, 2, 7, 20, 59, 59);
  const closedChips = (symbol: string) => within(row(symbol)).queryAllByText("Closed", { exact: true });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("marks the rows of closing markets with the next quotes after it begins, and never crypto", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: FRIDAY_EVENING });
    await showMarket(["XAUUSD", "EURUSD", "BTCUSD"]);
    const socket = h.platform.sockets.sockets.find((s) => s.url.includes("/ws/ticks"));
    if (!socket) throw new Error("the quotes socket was never opened");
    act(() => socket.open());
    expect(["XAUUSD", "EURUSD", "BTCUSD"].map((s) => closedChips(s).length)).toEqual([0, 0, 0]);

    vi.setSystemTime(FRIDAY_EVENING + 2000);
    act(() =>
      socket.receive([{ symbol: "XAUUSD", bid: 2001.5, ask: 2001.9, change: 1.2, change_pct: 0.06 }]),
    );
    await until(() => expect(closedChips("EURUSD")).toHaveLength(1));
    expect(["XAUUSD", "EURUSD", "BTCUSD"].map((s) => closedChips(s).length)).toEqual([1, 1, 0]);
  });
});

describe("the add-symbol sheet", () => {
  it("lists what is not watched yet, filters it, and adds one symbol", async () => {
    await showMarket();
    fireEvent.click(screen.getByRole("button", { name: "Add symbol" }));
    const sheet = within(await screen.findByRole("dialog", { name: "Add Symbol" }));
    expect(sheet.getByText("1 available")).toBeTruthy();
    const field = sheet.getByRole("textbox", { name: "Search symbol" });
    fireEvent.change(field, { target: { value: "xyz" } });
    expect(sheet.getByText('No symbols match "xyz"')).toBeTruthy();
    fireEvent.change(field, { target: { value: "aud" } });
    fireEvent.click(sheet.getByRole("button", { name: "AUDUSD" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Add Symbol" })).toBeNull());
    expect(h.stores.quotes.watchlist).toEqual(["XAUUSD", "EURUSD", "GBPUSD", "XAGUSD", "AUDUSD"]);
  });

  it("says so when every symbol is already watched", async () => {
    await showMarket(SYMBOLS.map((s) => s.symbolCode));
    fireEvent.click(screen.getByRole("button", { name: "Add symbol" }));
    const sheet = within(await screen.findByRole("dialog", { name: "Add Symbol" }));
    expect(sheet.getByText("0 available")).toBeTruthy();
    expect(sheet.getByText("All available symbols already added")).toBeTruthy();
  });
});
