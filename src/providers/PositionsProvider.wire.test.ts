import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ApiClient } from "../core/api/ApiClient";
import { NotificationService } from "../core/services/NotificationService";
import { FakeNotifier } from "../platform/fakes";
import { nodeSocketFactory } from "../platform/nodeSocketFactory";
import { fault, MAIN, recordingClient, signedInBackend, ticketIn, until } from "./live/testing/demoBackend";
import { ManualTimers } from "./live/testing/ManualTimers";
import { PositionsProvider } from "./PositionsProvider";

const CONNECTION_ERROR = "Connection error. Please check your network.";

let notifier: FakeNotifier;
let timers: ManualTimers;
let store: PositionsProvider;

const demo = signedInBackend();

beforeEach(() => {
  notifier = new FakeNotifier();
  timers = new ManualTimers();
  store = new PositionsProvider({
    socketFactory: nodeSocketFactory,
    serverUrl: () => demo.server.url,
    notifications: new NotificationService(notifier),
    timers,
  });
});

afterEach(async () => {
  store.dispose();
  for (const p of demo.server.engine.account(MAIN.login).book.positions) {
    await mainClient().post(`/api/mobile/positions/${p.ticket}/close`, {});
  }
});

const mainClient = (): ApiClient => recordingClient(demo.server, demo.mainToken).client;

/** Opens a 0.1 lot EURUSD buy and returns its ticket. */
async function openBuy(stopLoss = 0): Promise<number> {
  const reply = await mainClient().post("/api/mobile/orders/place", {
    symbol: "EURUSD",
    orderType: 0,
    volume: 0.1,
    stopLoss,
  });
  return ticketIn(reply, "positionId");
}

const tickets = () => store.positions.map((p) => p.ticket);

describe("PositionsProvider against the demo backend", () => {
  it("loads the account's list, takes it silently, and alerts once when a losing position is stopped out", async () => {
    const bid = demo.server.market.quote("EURUSD")?.tick.bid ?? 0;
    const ticket = await openBuy(bid - 0.002);
    store.updateToken(demo.mainToken, () => demo.mainToken);
    await store.fetch(mainClient());
    expect(tickets()).toContain(ticket);
    demo.server.market.setBid("EURUSD", bid - 0.001);
    await until(() => store.positions.find((p) => p.ticket === ticket)?.profit !== 0, "the streamed loss");
    expect(store.losing.map((p) => p.ticket)).toContain(ticket);
    const lastSeen = store.positions.find((p) => p.ticket === ticket)?.profit ?? 0;
    expect(notifier.posts).toEqual([]);

    demo.server.market.setBid("EURUSD", bid - 0.003);
    await until(() => !tickets().includes(ticket), "the stop-out on the stream");
    await until(() => notifier.posts.length > 0, "the alert");
    await store.fetch(mainClient());
    expect(notifier.posts).toEqual([expect.objectContaining({ title: "Stop Loss Hit" })]);
    // The booked result of the close, not the last floating figure the stream showed before it.
    const closed = demo.server.engine.account(MAIN.login).book.closed.find((c) => c.positionId === ticket);
    const booked = (closed?.profit ?? 0) + (closed?.swap ?? 0) + (closed?.commission ?? 0);
    expect(booked).toBeLessThan(lastSeen - 1);
    expect(notifier.posts[0]?.body).toBe(`EURUSD  -${Math.abs(booked).toFixed(2)}`);
  });

  it("falls back to the last figure seen when the booked result cannot be read", async () => {
    const bid = demo.server.market.quote("EURUSD")?.tick.bid ?? 0;
    const ticket = await openBuy(bid - 0.002);
    store.updateToken(demo.mainToken, () => demo.mainToken);
    await store.fetch(mainClient());
    demo.server.market.setBid("EURUSD", bid - 0.001);
    await store.fetch(mainClient());
    const lastSeen = store.positions.find((p) => p.ticket === ticket)?.profit ?? 0;
    await fault(demo.server, "/fail", { path: "/api/mobile/positions/history", count: 1, status: 500 });
    demo.server.market.setBid("EURUSD", bid - 0.003);
    await until(() => notifier.posts.length > 0, "the alert");
    expect(notifier.posts[0]?.body).toBe(`EURUSD  -${Math.abs(lastSeen).toFixed(2)}`);
  });

  it("closes a position: marked while the request runs, gone from the list after", async () => {
    const ticket = await openBuy();
    await store.fetch(mainClient());
    let markedDuringClose = false;
    store.addListener(() => {
      if (store.closingTickets.has(ticket)) markedDuringClose = true;
    });
    expect(await store.closePosition(mainClient(), ticket)).toBeNull();
    expect(markedDuringClose).toBe(true);
    expect(store.closingTickets.size).toBe(0);
    expect(tickets()).not.toContain(ticket);
  });

  it("returns the backend's refusal of a close and unmarks the ticket", async () => {
    expect(await store.closePosition(mainClient(), 987654)).toBe(
      "ApiException(404): Position 987654 not found",
    );
    expect(store.closingTickets.size).toBe(0);
  });

  it("changes the stop loss and take profit and reloads", async () => {
    const ticket = await openBuy();
    await store.fetch(mainClient());
    const bid = demo.server.market.quote("EURUSD")?.tick.bid ?? 0;
    const stopLoss = Math.round((bid - 0.005) * 1e5) / 1e5;
    expect(await store.modifySlTp(mainClient(), ticket, stopLoss, 0)).toBeNull();
    expect(store.positions.find((p) => p.ticket === ticket)?.stopLoss).toBe(stopLoss);
    const refusal = await store.modifySlTp(mainClient(), ticket, bid + 0.01, 0);
    expect(refusal).toMatch(/^ApiException\(400\): /);
  });

  it.each([
    ["a 404 empties the list", 404, 0, null],
    ["a 401 keeps the list without a message", 401, 1, null],
    ["a 500 keeps the list with the connection message", 500, 1, CONNECTION_ERROR],
  ])("%s", async (_, status, kept, error) => {
    await openBuy();
    await store.fetch(mainClient());
    await fault(demo.server, "/fail", { path: "/api/mobile/positions", status, count: 1 });
    await store.fetch(mainClient());
    expect(store.positions).toHaveLength(kept);
    expect(store.error).toBe(error);
    expect(notifier.posts).toEqual([]);
  });

  it("keeps the previous account's slow reply out after a switch, and alerts nothing about it", async () => {
    await openBuy();
    await store.fetch(mainClient());
    expect(store.positions).toHaveLength(1);
    await fault(demo.server, "/delay", { path: "/api/mobile/positions", count: 1, ms: 150 });
    const stale = store.fetch(mainClient());
    const { client: euroClient, paths } = recordingClient(demo.server, demo.euroToken);
    store.restartWithClient(euroClient);
    expect(store.isLoading).toBe(true);
    await stale;
    await until(() => paths.length === 1 && store.loaded, "the new account's list");
    expect(store.positions).toEqual([]);
    expect(store.isLoading).toBe(false);
    expect(notifier.posts).toEqual([]);
  });

  it("reconnects 3 s after the backend drops the stream", async () => {
    const ticket = await openBuy();
    store.updateToken(demo.mainToken, () => demo.mainToken);
    await until(() => tickets().includes(ticket), "the streamed list");
    await fault(demo.server, "/drop-sockets");
    await until(() => timers.pendingDelays.includes(3000), "the reconnect timer");
    await mainClient().post(`/api/mobile/positions/${ticket}/close`, {});
    timers.advance(3000);
    await until(() => !tickets().includes(ticket), "the list on the new stream");
  });
});
