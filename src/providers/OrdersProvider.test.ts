import { describe, expect, it } from "vitest";
import { NotificationService } from "../core/services/NotificationService";
import { FakeNotifier } from "../platform/fakes";
import { ManualTimers } from "./live/testing/ManualTimers";
import { type Script, ScriptedClient } from "./live/testing/ScriptedClient";
import { OrdersProvider } from "./OrdersProvider";

const PATH = "/api/mobile/orders";
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const order = (ticket: number, status: unknown = "pending") => ({
  orderId: ticket,
  symbolCode: "EURUSD",
  orderType: "buy_limit",
  volume: 0.1,
  requestedPrice: 1.05,
  status,
});

function setup() {
  const notifier = new FakeNotifier();
  const timers = new ManualTimers();
  const store = new OrdersProvider({ notifications: new NotificationService(notifier), timers });
  return { store, notifier, timers };
}

async function fetchEach(store: OrdersProvider, ...replies: Script[]): Promise<void> {
  for (const reply of replies) await store.fetch(new ScriptedClient().on(PATH, reply));
  await settle();
}

describe("OrdersProvider lists", () => {
  it.each([
    ["orders", { orders: [order(1)] }],
    ["data", { data: [order(1)] }],
    ["a bare list", [order(1)]],
    ["orders when both are present", { orders: [order(1)], data: [order(2)] }],
    ["data when orders is null", { orders: null, data: [order(1)] }],
  ])("reads the list under %s", async (_, body) => {
    const { store } = setup();
    await fetchEach(store, { body });
    expect(store.orders.map((o) => o.ticket)).toEqual([1]);
  });

  it("offers every order outside the finished statuses as pending", async () => {
    const { store } = setup();
    const finished = ["filled", "cancelled", "rejected", "completed", "executed", "closed"];
    const body = [
      ...finished.map((status, i) => order(i + 1, status)),
      order(10, "placed"),
      order(11, "partial"),
    ];
    await fetchEach(store, { body });
    expect(store.orders).toHaveLength(8);
    expect(store.pendingOrders.map((o) => o.ticket)).toEqual([10, 11]);
  });

  it.each([
    ["a 500", { status: 500 }, "Connection error. Please check your network.", 1],
    ["a 401", { status: 401 }, null, 1],
    ["a 404", { status: 404 }, null, 0],
  ] as const)("keeps the right error and list after %s", async (_, failure, error, kept) => {
    const { store } = setup();
    await fetchEach(store, { body: [order(1)] }, failure);
    expect(store.error).toBe(error);
    expect(store.orders).toHaveLength(kept);
    expect(store.loaded).toBe(true);
  });
});

describe("OrdersProvider fill alerts", () => {
  it("seeds silently, then announces a ticket that left the list", async () => {
    const { store, notifier } = setup();
    await fetchEach(store, { body: [order(1), order(2)] });
    expect(notifier.posts).toEqual([]);
    await fetchEach(store, { body: [order(2)] });
    expect(notifier.posts).toEqual([{ id: 21, title: "Order Executed", body: "Order #1 has been filled" }]);
  });

  it("does not take a failed load as an empty list", async () => {
    const { store, notifier } = setup();
    await fetchEach(store, { body: [order(1)] }, { status: 500 }, { status: 404 }, { body: [order(1)] });
    expect(notifier.posts).toEqual([]);
  });

  it("does not announce an order the user cancelled", async () => {
    const { store, notifier } = setup();
    await fetchEach(store, { body: [order(1), order(2)] });
    const client = new ScriptedClient()
      .on("/api/mobile/orders/1/cancel", { body: null })
      .on(PATH, { body: [order(2)] });
    expect(await store.cancelOrder(client, 1)).toBeNull();
    await settle();
    expect(client.calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ["POST", "/api/mobile/orders/1/cancel", {}],
      ["GET", PATH, undefined],
    ]);
    expect(notifier.posts).toEqual([]);
  });

  it("still announces the order when the cancel was refused", async () => {
    const { store, notifier } = setup();
    await fetchEach(store, { body: [order(1)] });
    const client = new ScriptedClient().on("/api/mobile/orders/1/cancel", {
      status: 404,
      detail: "Order not found",
    });
    expect(await store.cancelOrder(client, 1)).toBe("ApiException(404): Order not found");
    expect(client.callsTo(PATH)).toHaveLength(0);
    await fetchEach(store, { body: [] });
    expect(notifier.posts.map((p) => p.body)).toEqual(["Order #1 has been filled"]);
  });

  it("seeds the new account's first list silently after a restart", async () => {
    const { store, notifier } = setup();
    await fetchEach(store, { body: [order(1)] });
    store.restartWithClient(new ScriptedClient().on(PATH, { body: [order(9)] }));
    await settle();
    expect(store.orders.map((o) => o.ticket)).toEqual([9]);
    await fetchEach(store, { body: [order(9)] });
    expect(notifier.posts).toEqual([]);
    store.dispose();
  });
});

describe("OrdersProvider restarts and actions", () => {
  it("discards a load begun before the restart", async () => {
    const { store } = setup();
    const old = new ScriptedClient().on(PATH, { body: [order(1)] }).hold(PATH);
    const stale = store.fetch(old);
    const fresh = new ScriptedClient().on(PATH, { body: [order(2)] }).hold(PATH);
    store.restartWithClient(fresh);
    old.release();
    await stale;
    expect(store.orders).toEqual([]);
    expect(store.isLoading).toBe(true);
    fresh.release();
    await settle();
    expect(store.orders.map((o) => o.ticket)).toEqual([2]);
    store.dispose();
  });

  it("reloads every 5 s from a restart until disposed", async () => {
    const { store, timers } = setup();
    const client = new ScriptedClient().on(PATH, { body: [] });
    store.restartWithClient(client);
    await settle();
    timers.advance(4999);
    expect(client.callsTo(PATH)).toHaveLength(1);
    timers.advance(1);
    await settle();
    expect(client.callsTo(PATH)).toHaveLength(2);
    store.dispose();
    expect(timers.pendingDelays).toEqual([]);
  });

  it("modifies an order and reloads; a refusal is returned as text", async () => {
    const { store } = setup();
    const client = new ScriptedClient()
      .on("/api/mobile/orders/3/modify", { body: null })
      .on(PATH, { body: [] });
    expect(await store.modifyOrder(client, 3, 1.2, 1.1, 0)).toBeNull();
    expect(client.calls[0]?.body).toEqual({ price: 1.2, stopLoss: 1.1, takeProfit: 0 });
    expect(client.callsTo(PATH)).toHaveLength(1);
    const refused = new ScriptedClient().on("/api/mobile/orders/3/modify", {
      status: 422,
      detail: "Invalid price",
    });
    expect(await store.modifyOrder(refused, 3, 0, 0, 0)).toBe("ApiException(422): Invalid price");
  });
});
