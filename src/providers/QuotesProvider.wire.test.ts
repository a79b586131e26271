import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SYMBOLS } from "../../server/symbols";
import { FakePreferences } from "../platform/fakes";
import { nodeSocketFactory } from "../platform/nodeSocketFactory";
import type { SocketFactory, SocketLike } from "../platform/types";
import { fault, recordingClient, signedInBackend, until } from "./live/testing/demoBackend";
import { ManualTimers } from "./live/testing/ManualTimers";
import { QuotesProvider, WATCHLIST_KEY } from "./QuotesProvider";

let store: QuotesProvider;
let timers: ManualTimers;
let preferences: FakePreferences;
let opened: string[];
let made: SocketLike[];

const demo = signedInBackend();

beforeEach(() => {
  timers = new ManualTimers();
  preferences = new FakePreferences();
  opened = [];
  made = [];
  const countingFactory: SocketFactory = (url) => {
    opened.push(url);
    const socket = nodeSocketFactory(url);
    made.push(socket);
    return socket;
  };
  store = new QuotesProvider({
    preferences,
    socketFactory: countingFactory,
    serverUrl: () => demo.server.url,
    timers,
  });
});

afterEach(() => store.dispose());

const openSockets = async (): Promise<number> =>
  ((await fault(demo.server, "/drop-sockets")) as { dropped: number }).dropped;
const CLOSED = 3;
const allClosed = () => made.every((socket) => socket.readyState === CLOSED);

describe("QuotesProvider against the demo backend", () => {
  it("loads the active symbols with their ids, then polls ticks every second", async () => {
    const { client, paths } = recordingClient(demo.server, demo.mainToken);
    await store.fetchSymbols(client);
    const active = SYMBOLS.filter((s) => s.isActive);
    expect(store.symbols).toEqual(active.map((s) => s.code));
    expect(store.symbols).not.toContain("USDTRY");
    expect(store.getSymbolId("eurusd")).toBe(SYMBOLS.find((s) => s.code === "EURUSD")?.id);
    await until(() => store.quotes.has("EURUSD"), "the first polled ticks");
    timers.advance(2000);
    await until(() => paths.filter((p) => p === "/api/mobile/ticks").length === 3, "two more polls");
    demo.server.market.setBid("EURUSD", 1.2345);
    timers.advance(1000);
    await until(() => store.quotes.get("EURUSD")?.bid === 1.2345, "the polled price");
  });

  it("shows the saved watchlist in a new run after a symbol was removed", async () => {
    store.removeSymbol("EURUSD");
    const next = new QuotesProvider({
      preferences,
      socketFactory: nodeSocketFactory,
      serverUrl: () => demo.server.url,
      timers: new ManualTimers(),
    });
    await next.fetchSymbols(recordingClient(demo.server, demo.mainToken).client);
    expect(next.watchlist).toEqual(["XAUUSD", "BTCUSD", "ETHUSD", "GBPUSD", "USDJPY"]);
    expect(preferences.getStringList(WATCHLIST_KEY)).toEqual(next.watchlist);
    next.dispose();
  });

  it("streams ticks after subscribing, each sampled into the history", async () => {
    store.updateToken(demo.mainToken, () => demo.mainToken);
    await until(() => store.wsConnected && store.quotes.has("BTCUSD"), "the subscribed snapshot");
    const samples = store.history.get("GBPUSD")?.length ?? 0;
    const pushed = demo.server.market.setBid("GBPUSD", 1.3111);
    await until(() => store.quotes.get("GBPUSD")?.bid === 1.3111, "the pushed tick");
    expect(store.quotes.get("GBPUSD")?.ask).toBe(pushed.tick.ask);
    expect(store.history.get("GBPUSD")?.length).toBe(samples + 1);
    expect(store.history.get("GBPUSD")?.at(samples)?.price).toBeCloseTo((1.3111 + pushed.tick.ask) / 2, 10);
  });

  it("opens one socket for the same token given twice", async () => {
    store.updateToken(demo.mainToken, null);
    store.updateToken(demo.mainToken, null);
    await until(() => store.wsConnected, "the socket");
    expect(opened).toHaveLength(1);
    expect(await openSockets()).toBe(1);
  });

  it("reconnects 5 s after the backend drops the socket", async () => {
    store.updateToken(demo.mainToken, () => demo.mainToken);
    await until(() => store.wsConnected, "the socket");
    await fault(demo.server, "/drop-sockets");
    await until(() => !store.wsConnected, "the drop");
    expect(timers.pendingDelays).toContain(5000);
    timers.advance(4999);
    expect(opened).toHaveLength(1);
    timers.advance(1);
    await until(() => store.wsConnected, "the new socket");
    expect(opened).toHaveLength(2);
    demo.server.market.setBid("EURUSD", 1.1111);
    await until(() => store.quotes.get("EURUSD")?.bid === 1.1111, "a tick on the new socket");
  });

  it("retries a refused upgrade with the getter's renewed token", async () => {
    let current = "expired-token";
    store.updateToken(current, () => current);
    await until(() => timers.pendingDelays.includes(5000), "the refused upgrade");
    expect(store.wsConnected).toBe(false);
    current = demo.mainToken;
    timers.advance(5000);
    await until(() => store.wsConnected, "the socket with the renewed token");
    expect(opened.at(-1)).toContain(`access_token=${encodeURIComponent(demo.mainToken)}`);
  });

  it("closes the socket for an empty token and does not reconnect", async () => {
    store.updateToken(demo.mainToken, null);
    await until(() => store.wsConnected, "the socket");
    store.updateToken("", null);
    expect(store.wsConnected).toBe(false);
    await until(allClosed, "the close");
    timers.advance(60_000);
    expect(opened).toHaveLength(1);
    expect(timers.pendingDelays).toEqual([]);
  });

  it("leaves no socket and no timer after dispose", async () => {
    await store.fetchSymbols(recordingClient(demo.server, demo.mainToken).client);
    store.updateToken(demo.mainToken, null);
    await until(() => store.wsConnected, "the socket");
    store.dispose();
    expect(timers.pendingDelays).toEqual([]);
    await until(allClosed, "the close");
    timers.advance(60_000);
    expect(opened).toHaveLength(1);
  });
});
