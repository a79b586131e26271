/*
 * Checks the quotes store piece by piece with a fake socket, a scripted HTTP client and timers
 * moved by hand. The setup function builds one store with these and counts its change
 * notifications, so a test can tell not only what was stored but how often listeners were told.
 * Prices enter in two ways, as HTTP replies after fetchSymbols and as socket messages after
 * updateToken, and the groups follow that split. The store's delays pass only through advance,
 * which lets the 1, 5 and 10 second waits be tested without real waiting.
 */
import { describe, expect, it } from "vitest";
import { createFakeSocketFactory, FakePreferences, type FakeSocket } from "../platform/fakes";
import { ManualTimers } from "./live/testing/ManualTimers";
import { ScriptedClient } from "./live/testing/ScriptedClient";
import { DEFAULT_WATCHLIST, QuotesProvider, WATCHLIST_KEY } from "./QuotesProvider";

const SERVER = "http://127.0.0.1:4430";
/**
 * fetchSymbols does not wait for the tick request it starts. A zero timeout runs after the pending
 * promise callbacks, so the reply has been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Leaving out saved means no stored key at all, while an empty array is a stored list with nothing
 * in it.
 */
function setup(saved?: readonly string[]) {
  const preferences = new FakePreferences(saved ? { [WATCHLIST_KEY]: saved } : {});
  const sockets = createFakeSocketFactory();
  const timers = new ManualTimers();
  let clock = 1_000;
  const store = new QuotesProvider({
    preferences,
    socketFactory: sockets.connect,
    serverUrl: () => SERVER,
    timers,
    // Moves one step per reading, so samples taken in a row get different times.
    now: () => clock++,
  });
  let notifications = 0;
  store.addListener(() => notifications++);
  return { store, preferences, sockets, timers, notified: () => notifications };
}

const symbolsClient = (symbols: unknown) =>
  new ScriptedClient().on("/api/mobile/symbols", { body: symbols }).on("/api/mobile/ticks", { body: [] });

/** Opens the socket with a token and lets the fake server accept it. */
function openSocket(ctx: ReturnType<typeof setup>, token = "tok"): FakeSocket {
  ctx.store.updateToken(token, null);
  const socket = ctx.sockets.last();
  socket.open();
  return socket;
}

describe("QuotesProvider watchlist", () => {
  it("starts with the six default symbols and placeholder quotes", () => {
    const { store } = setup();
    expect(store.watchlist).toEqual(["XAUUSD", "BTCUSD", "EURUSD", "ETHUSD", "GBPUSD", "USDJPY"]);
    expect(store.symbols).toEqual(DEFAULT_WATCHLIST);
    expect(store.quoteList.map((q) => [q.symbol, q.bid, q.ask])).toEqual(
      DEFAULT_WATCHLIST.map((s) => [s, 0, 0]),
    );
  });

  it("reads the saved watchlist once, at the first symbol load", async () => {
    const ctx = setup(["EURUSD", "AUDUSD"]);
    const client = symbolsClient([]);
    await ctx.store.fetchSymbols(client);
    expect(ctx.store.watchlist).toEqual(["EURUSD", "AUDUSD"]);
    // Changed directly in the preferences: the second load does not read them again. If it did, an
    // edit whose write had failed would be lost at the next load.
    ctx.preferences.values.set(WATCHLIST_KEY, ["BTCUSD"]);
    await ctx.store.fetchSymbols(client);
    expect(ctx.store.watchlist).toEqual(["EURUSD", "AUDUSD"]);
  });

  it("keeps the defaults when the saved list is empty", async () => {
    const ctx = setup([]);
    await ctx.store.fetchSymbols(symbolsClient([]));
    expect(ctx.store.watchlist).toEqual(DEFAULT_WATCHLIST);
  });

  it("adds an upper-cased symbol once and saves the list", () => {
    const ctx = setup();
    // Upper-cased, this is already among the defaults, so the call returns before it saves or
    // notifies.
    ctx.store.addSymbol("eurusd");
    expect(ctx.notified()).toBe(0);
    expect(ctx.preferences.writes).toEqual([]);
    ctx.store.addSymbol("audusd");
    expect(ctx.store.watchlist.at(-1)).toBe("AUDUSD");
    expect(ctx.notified()).toBe(1);
    expect(ctx.preferences.getStringList(WATCHLIST_KEY)).toEqual([...DEFAULT_WATCHLIST, "AUDUSD"]);
  });

  it("removes a symbol with its quote and history, and a new run loads the saved list", async () => {
    const ctx = setup();
    const socket = openSocket(ctx);
    socket.receive({ symbol: "eurusd", bid: 1.1, ask: 1.2 });
    expect(ctx.store.history.get("EURUSD")?.length).toBe(1);
    ctx.store.removeSymbol("eurusd");
    expect(ctx.store.watchlist).not.toContain("EURUSD");
    expect(ctx.store.quotes.has("EURUSD")).toBe(false);
    expect(ctx.store.history.has("EURUSD")).toBe(false);

    // A second store over the same preferences plays the part of the next run of the app.
    const next = new QuotesProvider({
      preferences: ctx.preferences,
      socketFactory: ctx.sockets.connect,
      serverUrl: () => SERVER,
      timers: new ManualTimers(),
    });
    await next.fetchSymbols(symbolsClient([]));
    expect(next.watchlist).toEqual(DEFAULT_WATCHLIST.filter((s) => s !== "EURUSD"));
    next.dispose();
  });

  it("keeps the in-memory list when saving fails", () => {
    const ctx = setup();
    // The rejected write is swallowed inside the store; left unhandled, it would be reported by
    // the test runner as an error.
    ctx.preferences.failNextWrite();
    ctx.store.addSymbol("AUDUSD");
    expect(ctx.store.watchlist).toContain("AUDUSD");
  });
});

describe("QuotesProvider symbols", () => {
  const active = (code: unknown, id: unknown, isActive: unknown = true) => ({
    symbolCode: code,
    symbolId: id,
    isActive,
  });

  // Only a boolean true counts as active, so the text "true" is skipped. One malformed element
  // throws away the whole reply, including the good EURUSD before it, which is why its id still
  // reads 0, the answer for an unknown symbol.
  it.each([
    ["no active element", [active("EURUSD", 1, false), active("GBPUSD", 2, "true")]],
    ["a reply that is not a list", { symbols: [active("EURUSD", 1)] }],
    ["an element that is not an object", [active("EURUSD", 1), "GBPUSD"]],
    ["an active code that is not a text", [active("EURUSD", 1), active(7, 2)]],
    ["an active id that is not a number", [active("EURUSD", 1), active("GBPUSD", "2")]],
  ])("keeps the previous list after %s, and counts as loaded", async (_, reply) => {
    const ctx = setup();
    await ctx.store.fetchSymbols(symbolsClient(reply));
    expect(ctx.store.symbols).toEqual(DEFAULT_WATCHLIST);
    expect(ctx.store.getSymbolId("EURUSD")).toBe(0);
    expect(ctx.store.symbolsLoaded).toBe(true);
  });

  it("takes the active symbols in reply order with truncated ids", async () => {
    const ctx = setup();
    // The id 2.9 becomes 2, codes are stored in capitals, and lookups ignore case. The inactive
    // OFFUSD gets no id, so it answers 0.
    await ctx.store.fetchSymbols(
      symbolsClient([active("gbpusd", 2.9), active("OFFUSD", 3, false), active("EURUSD", 1)]),
    );
    expect(ctx.store.symbols).toEqual(["GBPUSD", "EURUSD"]);
    expect(ctx.store.getSymbolId("gbpusd")).toBe(2);
    expect(ctx.store.getSymbolId("EURUSD")).toBe(1);
    expect(ctx.store.getSymbolId("OFFUSD")).toBe(0);
  });

  it("counts as loaded when the request fails", async () => {
    const ctx = setup();
    await ctx.store.fetchSymbols(new ScriptedClient().on("/api/mobile/symbols", { status: 500 }));
    expect(ctx.store.symbolsLoaded).toBe(true);
    // The failed load still notifies once, so screens waiting for symbolsLoaded can go on.
    expect(ctx.notified()).toBe(1);
  });
});

describe("QuotesProvider ticks over HTTP", () => {
  // The last column is the number of quotes expected and, since each case brings at most one, also
  // the number of extra notifications. A null data entry is passed over in favour of ticks, but a
  // data entry holding an object yields no quote.
  it.each([
    ["a list, skipping non-objects", [{ symbol: "EURUSD", bid: 1.1, ask: 1.2 }, 5], 1],
    ["one tick object", { symbol: "EURUSD", bid: 1.1, ask: 1.2 }, 1],
    ["a list under data", { data: [{ symbol: "EURUSD", bid: 1.1, ask: 1.2 }] }, 1],
    ["a list under ticks after a null data", { data: null, ticks: [{ symbol: "EURUSD", bid: 1 }] }, 1],
    ["a list under quotes", { quotes: [{ symbol: "EURUSD", bid: 1 }] }, 1],
    ["a wrapper whose first entry is not a list", { data: { symbol: "EURUSD" } }, 0],
    ["a list of non-objects", [1, "x"], 0],
  ])("ingests %s", async (_, reply, quotes) => {
    const ctx = setup();
    const client = new ScriptedClient()
      .on("/api/mobile/symbols", { body: [] })
      .on("/api/mobile/ticks", { body: reply });
    await ctx.store.fetchSymbols(client);
    await settle();
    expect(ctx.store.quotes.size).toBe(quotes);
    // One notification for the symbol load, one more when the ticks brought a quote.
    expect(ctx.notified()).toBe(1 + quotes);
  });

  it("asks for the first prices alongside the symbols and shows them before the symbols reply", async () => {
    const ctx = setup();
    const client = new ScriptedClient()
      .on("/api/mobile/symbols", { body: [] })
      .on("/api/mobile/ticks", { body: [{ symbol: "EURUSD", bid: 1.1, ask: 1.2 }] })
      .hold("/api/mobile/symbols");
    const loading = ctx.store.fetchSymbols(client);
    expect(client.calls.map((c) => c.path)).toEqual(["/api/mobile/ticks", "/api/mobile/symbols"]);
    await settle();
    expect(ctx.store.symbolsLoaded).toBe(false);
    expect(ctx.store.quotes.get("EURUSD")?.bid).toBe(1.1);
    // The poll starts only once the symbols request has settled, so no timer is pending yet.
    expect(ctx.timers.pendingDelays).toEqual([]);
    client.release();
    await loading;
    expect(ctx.store.symbolsLoaded).toBe(true);
    expect(ctx.timers.pendingDelays).toEqual([1000]);
  });

  it("polls every second from the first symbol load until disposed", async () => {
    const ctx = setup();
    const client = symbolsClient([]);
    await ctx.store.fetchSymbols(client);
    expect(client.callsTo("/api/mobile/ticks")).toHaveLength(1);
    ctx.timers.advance(999);
    expect(client.callsTo("/api/mobile/ticks")).toHaveLength(1);
    // 999 + 2001 = 3000 ms, which makes three polls on top of the request sent at load: four
    // calls.
    ctx.timers.advance(2001);
    expect(client.callsTo("/api/mobile/ticks")).toHaveLength(4);
    ctx.store.dispose();
    ctx.timers.advance(5000);
    expect(client.callsTo("/api/mobile/ticks")).toHaveLength(4);
    expect(ctx.timers.pendingDelays).toEqual([]);
  });

  it("moves the poll to the client of the latest symbol load", async () => {
    const ctx = setup();
    const first = symbolsClient([]);
    const second = symbolsClient([]);
    await ctx.store.fetchSymbols(first);
    await ctx.store.fetchSymbols(second);
    ctx.timers.advance(1000);
    // Each client got one request at its own load; only the second got the poll as well. The
    // single pending delay shows that the first repeat was cancelled, not left running beside the
    // new one.
    expect(first.callsTo("/api/mobile/ticks")).toHaveLength(1);
    expect(second.callsTo("/api/mobile/ticks")).toHaveLength(2);
    expect(ctx.timers.pendingDelays).toEqual([1000]);
  });

  it("ignores a failing poll", async () => {
    const ctx = setup();
    const client = new ScriptedClient()
      .on("/api/mobile/symbols", { body: [] })
      .on("/api/mobile/ticks", new Error("down"));
    await ctx.store.fetchSymbols(client);
    await settle();
    expect(ctx.notified()).toBe(1);
  });
});

describe("QuotesProvider ticks over the socket", () => {
  // The third and fourth columns are quotes stored and notifications sent. Unlike the HTTP path, a
  // message that decodes can notify even when it brings no quote, as the status object does. A bad
  // element stops the loop before the notification, yet the EURUSD tick ahead of it stays stored.
  it.each([
    [
      "a list",
      [
        { symbol: "EURUSD", bid: 1.1, ask: 1.2 },
        { symbol: "GBPUSD", bid: 1.3, ask: 1.4 },
      ],
      2,
      1,
    ],
    ["one tick", { symbol: "EURUSD", bid: 1.1, ask: 1.2 }, 1, 1],
    ["a list under quotes", { quotes: [{ symbol: "EURUSD", bid: 1.1 }] }, 1, 1],
    ["a status object", { status: "subscribed" }, 0, 1],
    ["text that is not JSON", "not json", 0, 0],
    [
      "a list with a bad element after a good one",
      [{ symbol: "EURUSD", bid: 1.1 }, 3, { symbol: "GBPUSD" }],
      1,
      0,
    ],
  ])("handles %s", (_, message, quotes, notifications) => {
    const ctx = setup();
    const socket = openSocket(ctx);
    // Opening the socket already notified once, so the count is taken from here.
    const before = ctx.notified();
    socket.receive(message);
    expect(ctx.store.quotes.size).toBe(quotes);
    expect(ctx.notified() - before).toBe(notifications);
  });

  it("stores quotes under the upper-cased symbol and drops those without one", () => {
    const ctx = setup();
    const socket = openSocket(ctx);
    socket.receive([{ symbol: "eurusd", bid: 1.1, ask: 1.2 }, { bid: 9 }]);
    expect([...ctx.store.quotes.keys()]).toEqual(["EURUSD"]);
    // The map key is in capitals, but the quote keeps the symbol as the tick spelled it.
    expect(ctx.store.quoteList.find((q) => q.symbol === "eurusd")?.bid).toBe(1.1);
  });

  // With both sides the sample is their mean, (1.1 + 1.3) / 2 = 1.2. With one price alone that
  // price is the sample; averaging a lone bid of 4 with a zero ask would give 2.
  it.each([
    ["bid and ask", { bid: 1.1, ask: 1.3 }, 1.2],
    ["last only", { last: 2.5 }, 2.5],
    ["price only", { price: 3 }, 3],
    ["bid only, read as last", { bid: 4 }, 4],
  ])("samples the mid price from %s", (_, prices, mid) => {
    const ctx = setup();
    openSocket(ctx).receive({ symbol: "EURUSD", ...prices });
    expect(ctx.store.history.get("EURUSD")?.at(0)?.price).toBeCloseTo(mid, 10);
  });

  it("updates the quote but takes no sample when no price is known", () => {
    const ctx = setup();
    const socket = openSocket(ctx);
    socket.receive({ symbol: "EURUSD", bid: 1.1, ask: 1.2 });
    // The mid price comes out as 0 here. The store puts the quote in place before it stops at
    // that, so the quote changes and the history keeps its one sample.
    socket.receive({ symbol: "EURUSD", bid: 0, ask: 0 });
    expect(ctx.store.quotes.get("EURUSD")?.bid).toBe(0);
    expect(ctx.store.history.get("EURUSD")?.length).toBe(1);
  });

  it("keeps the latest 500 samples after 501 ticks", () => {
    const ctx = setup();
    const socket = openSocket(ctx);
    // Bid and ask are both i, so the mid is i as well. The 501st sample pushes out the first,
    // leaving 2 at position 0 and 501 at position 499.
    for (let i = 1; i <= 501; i++) socket.receive({ symbol: "EURUSD", bid: i, ask: i });
    const history = ctx.store.history.get("EURUSD");
    expect(history?.length).toBe(500);
    expect(history?.at(0)?.price).toBe(2);
    expect(history?.at(499)?.price).toBe(501);
  });

  it("reads a numeric symbol by its source text", () => {
    const ctx = setup();
    // Sent as raw text because an object would be serialised without the ".0"; plain JSON parsing
    // would likewise turn the symbol into 1.
    openSocket(ctx).receive('{"symbol": 1.0, "bid": 1}');
    expect([...ctx.store.quotes.keys()]).toEqual(["1.0"]);
  });
});

describe("QuotesProvider socket lifecycle", () => {
  it("opens the socket with the encoded token and subscribes once open", () => {
    const ctx = setup();
    ctx.store.updateToken("a b&c", null);
    const socket = ctx.sockets.last();
    // Unencoded, the "&" would end the access_token value after "a b".
    expect(socket.url).toBe("ws://127.0.0.1:4430/ws/ticks?access_token=a%20b%26c");
    expect(ctx.store.wsConnected).toBe(false);
    socket.open();
    expect(ctx.store.wsConnected).toBe(true);
    expect(ctx.notified()).toBe(1);
    expect(socket.sent.map((m) => JSON.parse(m))).toEqual([{ action: "subscribe_all" }]);
  });

  it("opens one socket for the same token given twice", () => {
    const ctx = setup();
    ctx.store.updateToken("tok", null);
    ctx.store.updateToken("tok", null);
    expect(ctx.sockets.sockets).toHaveLength(1);
  });

  it("prefers the getter's token, and falls back to the given one when it has none", () => {
    const ctx = setup();
    ctx.store.updateToken("old", () => "current");
    expect(ctx.sockets.last().url).toContain("access_token=current");
    ctx.store.updateToken("given", () => null);
    expect(ctx.sockets.last().url).toContain("access_token=given");
    expect(ctx.store.accessToken).toBe("given");
  });

  it("replaces the socket on a new token and ignores the old one's events", () => {
    const ctx = setup();
    const old = openSocket(ctx, "one");
    ctx.store.updateToken("two", null);
    expect(old.closeRequest).not.toBeNull();
    expect(ctx.store.wsConnected).toBe(false);
    old.receive({ symbol: "EURUSD", bid: 1 });
    old.fail();
    expect(ctx.store.quotes.size).toBe(0);
    // The one pending delay is the new socket's 10 s limit for opening. A 5 s delay beside it
    // would mean the old socket's failure had scheduled a reconnect.
    expect(ctx.timers.pendingDelays).toEqual([10_000]);
  });

  it("closes for an empty token and does not reconnect", async () => {
    const ctx = setup();
    const socket = openSocket(ctx);
    ctx.store.updateToken("", null);
    await settle();
    expect(socket.closeRequest).not.toBeNull();
    expect(ctx.store.wsConnected).toBe(false);
    // Far beyond the 5 s reconnect delay, so a scheduled retry would have shown up as a second
    // socket.
    ctx.timers.advance(60_000);
    expect(ctx.sockets.sockets).toHaveLength(1);
  });

  it.each([
    ["an error", (s: FakeSocket) => s.fail()],
    ["the server's close", (s: FakeSocket) => s.serverClose()],
  ])("reconnects 5 s after %s, every time, with the getter's current token", (_, drop) => {
    const ctx = setup();
    let current = "first";
    ctx.store.updateToken("first", () => current);
    ctx.sockets.last().open();
    drop(ctx.sockets.last());
    expect(ctx.store.wsConnected).toBe(false);
    current = "renewed";
    ctx.timers.advance(4999);
    expect(ctx.sockets.sockets).toHaveLength(1);
    ctx.timers.advance(1);
    expect(ctx.sockets.sockets).toHaveLength(2);
    expect(ctx.sockets.last().url).toContain("access_token=renewed");
    // This socket never opened, and its loss still leads to a retry after the same 5 s.
    drop(ctx.sockets.last());
    ctx.timers.advance(5000);
    expect(ctx.sockets.sockets).toHaveLength(3);
  });

  it("gives up a socket that does not open within 10 s and retries 5 s later", () => {
    const ctx = setup();
    ctx.store.updateToken("tok", null);
    const stuck = ctx.sockets.last();
    ctx.timers.advance(10_000);
    expect(stuck.closeRequest).not.toBeNull();
    ctx.timers.advance(5000);
    expect(ctx.sockets.sockets).toHaveLength(2);
  });

  it("does nothing after dispose: no reconnect, no poll, no socket", async () => {
    const ctx = setup();
    const client = symbolsClient([]);
    await ctx.store.fetchSymbols(client);
    // The failure comes before the dispose, so a reconnect and the poll are both waiting when the
    // store ends. The calls are counted after it, as a new token can ask for ticks too.
    openSocket(ctx).fail();
    const polls = client.callsTo("/api/mobile/ticks").length;
    ctx.store.dispose();
    ctx.timers.advance(60_000);
    expect(ctx.sockets.sockets).toHaveLength(1);
    expect(client.callsTo("/api/mobile/ticks")).toHaveLength(polls);
    ctx.store.updateToken("other", null);
    expect(ctx.sockets.sockets).toHaveLength(1);
  });

  it("closes the socket on dispose", () => {
    const ctx = setup();
    const socket = openSocket(ctx);
    ctx.store.dispose();
    expect(socket.closeRequest).not.toBeNull();
  });

  it("starts no poll when disposed while the symbols load", async () => {
    const ctx = setup();
    const client = symbolsClient([]).hold("/api/mobile/symbols");
    const loading = ctx.store.fetchSymbols(client);
    // The symbols reply is still held back, so fetchSymbols resumes in a disposed store and has to
    // return before it starts the poll.
    ctx.store.dispose();
    client.release();
    await loading;
    ctx.timers.advance(5000);
    expect(ctx.timers.pendingDelays).toEqual([]);
    // Only the first prices, asked for alongside the symbols before the dispose.
    expect(client.callsTo("/api/mobile/ticks")).toHaveLength(1);
  });
});
