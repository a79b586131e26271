import { describe, expect, it } from "vitest";
import { NotificationService } from "../core/services/NotificationService";
import { createFakeSocketFactory, FakeNotifier } from "../platform/fakes";
import { ManualTimers } from "./live/testing/ManualTimers";
import { type Script, ScriptedClient } from "./live/testing/ScriptedClient";
import { PositionsProvider } from "./PositionsProvider";

const PATH = "/api/mobile/positions";
const CONNECTION_ERROR = "Connection error. Please check your network.";
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const position = (ticket: number, symbol: string, profit: number, extra: object = {}) => ({
  positionId: ticket,
  symbolCode: symbol,
  side: "buy",
  volume: 0.1,
  floatingPnL: profit,
  swap: 0,
  ...extra,
});

function setup() {
  const notifier = new FakeNotifier();
  const sockets = createFakeSocketFactory();
  const timers = new ManualTimers();
  const store = new PositionsProvider({
    socketFactory: sockets.connect,
    serverUrl: () => "https://trade.example.com:4430",
    notifications: new NotificationService(notifier),
    timers,
  });
  let notifications = 0;
  store.addListener(() => notifications++);
  return { store, notifier, sockets, timers, notified: () => notifications };
}

/** Fetches once per reply, in order, and lets the alerts post. */
async function fetchEach(store: PositionsProvider, ...replies: Script[]): Promise<void> {
  for (const reply of replies) await store.fetch(new ScriptedClient().on(PATH, reply));
  await settle();
}

describe("PositionsProvider list loads", () => {
  it.each([
    ["a bare list", [position(1, "EURUSD", 5)]],
    ["a list under positions", { positions: [position(1, "EURUSD", 5)] }],
    ["a list under data", { data: [position(1, "EURUSD", 5)] }],
    ["a list under data when positions is null", { positions: null, data: [position(1, "EURUSD", 5)] }],
  ])("reads %s", async (_, body) => {
    const { store } = setup();
    await fetchEach(store, { body });
    expect(store.positions.map((p) => [p.ticket, p.symbol, p.profit])).toEqual([[1, "EURUSD", 5]]);
    expect(store.loaded).toBe(true);
    expect(store.error).toBeNull();
  });

  it("takes a reply without value as an empty list", async () => {
    const { store } = setup();
    await fetchEach(store, { body: [position(1, "EURUSD", 5)] }, { body: null });
    expect(store.positions).toEqual([]);
  });

  it.each([
    ["a 500", { status: 500 }, CONNECTION_ERROR, 1],
    ["a transport failure", new TypeError("fetch failed"), CONNECTION_ERROR, 1],
    ["a body of the wrong shape", { body: { positions: "none" } }, CONNECTION_ERROR, 1],
    ["an element that is not an object", { body: [position(2, "GBPUSD", 1), 7] }, CONNECTION_ERROR, 1],
    ["a 401", { status: 401 }, null, 1],
    ["a 404", { status: 404 }, null, 0],
  ] as const)("keeps the right error and list after %s", async (_, failure, error, kept) => {
    const { store, notifier } = setup();
    await fetchEach(store, { body: [position(1, "EURUSD", -5)] }, failure);
    expect(store.error).toBe(error);
    expect(store.positions).toHaveLength(kept);
    expect(store.isLoading).toBe(false);
    expect(notifier.posts).toEqual([]);
  });

  it("clears the error on the next good load", async () => {
    const { store } = setup();
    await fetchEach(store, { status: 500 }, { body: [] });
    expect(store.error).toBeNull();
  });

  it("runs one load at a time", async () => {
    const { store } = setup();
    const client = new ScriptedClient().on(PATH, { body: [] }).hold(PATH);
    const first = store.fetch(client);
    await store.fetch(client);
    client.release();
    await first;
    expect(client.callsTo(PATH)).toHaveLength(1);
  });

  it("shows loading only until the first list", async () => {
    const { store } = setup();
    const client = new ScriptedClient().on(PATH, { body: [] }).hold(PATH);
    const first = store.fetch(client);
    expect(store.isLoading).toBe(true);
    client.release();
    await first;
    client.hold(PATH);
    const second = store.fetch(client);
    expect(store.isLoading).toBe(false);
    client.release();
    await second;
  });
});

describe("PositionsProvider close detection", () => {
  it("takes the first list silently and reports a vanished losing position once", async () => {
    const { store, notifier } = setup();
    const both = { body: [position(5, "EURUSD", -12.5, { stopLoss: 1.08 }), position(6, "GBPUSD", 3)] };
    await fetchEach(store, both);
    expect(notifier.posts).toEqual([]);
    await fetchEach(store, { body: [position(6, "GBPUSD", 3)] }, { body: [position(6, "GBPUSD", 3)] });
    expect(notifier.posts).toEqual([
      expect.objectContaining({ title: "Stop Loss Hit", body: "EURUSD  -12.50" }),
    ]);
  });

  it("stays silent for a position that closed in profit", async () => {
    const { store, notifier } = setup();
    await fetchEach(store, { body: [position(6, "GBPUSD", 3)] }, { body: [] });
    expect(notifier.posts).toEqual([]);
  });

  it("reports every position on an empty list, then seeds again silently", async () => {
    const { store, notifier } = setup();
    await fetchEach(
      store,
      { body: [position(1, "EURUSD", -1), position(2, "XAUUSD", -2)] },
      { body: [] },
      { body: [position(3, "BTCUSD", -3)] },
    );
    expect(notifier.posts.map((p) => p.body)).toEqual(["EURUSD  -1.00", "XAUUSD  -2.00"]);
  });

  it("does not compare the new account's first list with the previous account's", async () => {
    const { store, notifier } = setup();
    await fetchEach(store, { body: [position(1, "EURUSD", -1)] });
    const next = new ScriptedClient().on(PATH, { body: [position(9, "GBPUSD", 2)] });
    store.restartWithClient(next);
    await settle();
    expect(store.positions.map((p) => p.ticket)).toEqual([9]);
    expect(notifier.posts).toEqual([]);
    store.dispose();
  });
});

describe("PositionsProvider restarts", () => {
  it("discards a load begun before the restart and stays loading until the new one ends", async () => {
    const { store } = setup();
    const old = new ScriptedClient().on(PATH, { body: [position(1, "EURUSD", 1)] }).hold(PATH);
    const stale = store.fetch(old);
    const fresh = new ScriptedClient().on(PATH, { body: [position(2, "GBPUSD", 2)] }).hold(PATH);
    store.restartWithClient(fresh);
    old.release();
    await stale;
    expect(store.positions).toEqual([]);
    expect(store.isLoading).toBe(true);
    expect(store.loaded).toBe(false);
    fresh.release();
    await settle();
    expect(store.positions.map((p) => p.ticket)).toEqual([2]);
    expect(store.isLoading).toBe(false);
    store.dispose();
  });

  it("keeps a stale failure out of the new account's state", async () => {
    const { store } = setup();
    const old = new ScriptedClient().on(PATH, { status: 500 }).hold(PATH);
    const stale = store.fetch(old);
    store.restartWithClient(new ScriptedClient().on(PATH, { body: [] }));
    old.release();
    await stale;
    expect(store.error).toBeNull();
    store.dispose();
  });

  it("resets the list and closing marks, then reloads every 3 s until stopped", async () => {
    const { store, timers } = setup();
    store.markClosing(4);
    const client = new ScriptedClient().on(PATH, { body: [] });
    store.restartWithClient(client);
    expect(store.closingTickets.size).toBe(0);
    expect(store.isLoading).toBe(true);
    await settle();
    for (let i = 0; i < 3; i++) {
      timers.advance(3000);
      await settle();
    }
    expect(client.callsTo(PATH)).toHaveLength(4);
    store.stopAutoRefresh();
    timers.advance(9000);
    expect(client.callsTo(PATH)).toHaveLength(4);
  });
});

describe("PositionsProvider actions", () => {
  it("closes a position: marked while running, reloaded after, unmarked", async () => {
    const { store } = setup();
    const client = new ScriptedClient()
      .on("/api/mobile/positions/7/close", { body: { ok: true } })
      .on(PATH, { body: [] })
      .hold("/api/mobile/positions/7/close");
    const closing = store.closePosition(client, 7);
    expect([...store.closingTickets]).toEqual([7]);
    client.release();
    expect(await closing).toBeNull();
    expect(store.closingTickets.size).toBe(0);
    expect(client.calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ["POST", "/api/mobile/positions/7/close", {}],
      ["GET", PATH, undefined],
    ]);
  });

  it("returns the refusal text of a failed close, unmarks and does not reload", async () => {
    const { store } = setup();
    const client = new ScriptedClient().on("/api/mobile/positions/7/close", {
      status: 400,
      detail: "Market is closed",
    });
    expect(await store.closePosition(client, 7)).toBe("ApiException(400): Market is closed");
    expect(store.closingTickets.size).toBe(0);
    expect(client.callsTo(PATH)).toHaveLength(0);
  });

  it("fires a close without marking or reloading", async () => {
    const { store } = setup();
    const client = new ScriptedClient().on("/api/mobile/positions/7/close", { body: null });
    let marks = 0;
    store.addListener(() => marks++);
    expect(await store.closePositionFire(client, 7)).toBeNull();
    expect(marks).toBe(0);
    expect(client.calls).toHaveLength(1);
  });

  it("modifies stop loss and take profit, then reloads", async () => {
    const { store } = setup();
    const client = new ScriptedClient()
      .on("/api/mobile/positions/7/modify-sltp", { body: null })
      .on(PATH, { body: [] });
    expect(await store.modifySlTp(client, 7, 1.05, 0)).toBeNull();
    expect(client.calls[0]?.body).toEqual({ stopLoss: 1.05, takeProfit: 0 });
    expect(client.callsTo(PATH)).toHaveLength(1);
    const refused = new ScriptedClient().on(
      "/api/mobile/positions/7/modify-sltp",
      new TypeError("fetch failed"),
    );
    expect(await store.modifySlTp(refused, 7, 1.05, 0)).toBe("TypeError: fetch failed");
  });
});

describe("PositionsProvider figures", () => {
  it("splits at a floating result of exactly 0 and sums profit with swap", async () => {
    const { store } = setup();
    const body = [
      position(1, "EURUSD", 5, { swap: -5 }),
      position(2, "GBPUSD", 4, { swap: -1 }),
      position(3, "XAUUSD", -2, { swap: 0.5 }),
    ];
    await fetchEach(store, { body });
    expect(store.losing.map((p) => p.ticket)).toEqual([1, 3]);
    expect(store.profitable.map((p) => p.ticket)).toEqual([2]);
    expect(store.totalFloatingPnl).toBeCloseTo(1.5, 10);
  });
});

describe("PositionsProvider stream", () => {
  function openStream(ctx: ReturnType<typeof setup>) {
    ctx.store.updateToken("tok en", null);
    const socket = ctx.sockets.last();
    socket.open();
    return socket;
  }

  it("opens the secure socket with the encoded token", () => {
    const ctx = setup();
    const socket = openStream(ctx);
    expect(socket.url).toBe("wss://trade.example.com:4430/ws/my-positions?access_token=tok%20en");
  });

  it.each([
    ["a positions message", { type: "positions", positions: [position(1, "EURUSD", 1)] }, 1],
    ["an object with positions", { positions: [position(1, "EURUSD", 1)] }, 1],
    ["a list under data", { type: "update", data: [position(1, "EURUSD", 1)] }, 1],
    ["a bare list", [position(1, "EURUSD", 1)], 1],
    ["an empty list", [], 0],
  ])("applies %s", (_, message, count) => {
    const ctx = setup();
    openStream(ctx).receive(message);
    expect(ctx.store.positions).toHaveLength(count);
    expect(ctx.store.loaded).toBe(true);
    expect(ctx.notified()).toBe(1);
  });

  it.each([
    ["another type without a list", { type: "pong" }],
    ["a positions message with a null list", { type: "positions", positions: null, data: [] }],
    ["text that is not JSON", "{"],
    ["a list with a non-object", [position(1, "EURUSD", 1), "x"]],
  ])("ignores %s without notifying", (_, message) => {
    const ctx = setup();
    openStream(ctx).receive(message);
    expect(ctx.store.loaded).toBe(false);
    expect(ctx.notified()).toBe(0);
  });

  it("runs close detection on streamed lists", async () => {
    const ctx = setup();
    const socket = openStream(ctx);
    socket.receive([position(1, "EURUSD", -3)]);
    socket.receive([]);
    await settle();
    expect(ctx.notifier.posts.map((p) => p.title)).toEqual(["Position Closed"]);
  });

  it("pings every 25 s while open and reconnects 3 s after a failure", () => {
    const ctx = setup();
    const socket = openStream(ctx);
    ctx.timers.advance(50_000);
    expect(socket.sent.map((m) => JSON.parse(m))).toEqual([{ action: "ping" }, { action: "ping" }]);
    socket.fail();
    ctx.timers.advance(2999);
    expect(ctx.sockets.sockets).toHaveLength(1);
    ctx.timers.advance(1);
    expect(ctx.sockets.sockets).toHaveLength(2);
    ctx.timers.advance(25_000);
    expect(socket.sent).toHaveLength(2);
  });

  it("stops every timer and the socket on dispose", () => {
    const ctx = setup();
    const socket = openStream(ctx);
    ctx.store.restartWithClient(new ScriptedClient().on(PATH, { body: [] }));
    ctx.store.dispose();
    expect(socket.closeRequest).not.toBeNull();
    expect(ctx.timers.pendingDelays).toEqual([]);
  });

  it("closes for an empty token without reconnecting", () => {
    const ctx = setup();
    const socket = openStream(ctx);
    ctx.store.updateToken(null, () => null);
    ctx.timers.advance(60_000);
    expect(socket.closeRequest).not.toBeNull();
    expect(ctx.sockets.sockets).toHaveLength(1);
    expect(ctx.timers.pendingDelays).toEqual([]);
  });
});
