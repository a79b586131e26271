import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../core/api/ApiClient";
import { NotificationService } from "../core/services/NotificationService";
import { FakeNotifier } from "../platform/fakes";
import { fault, MAIN, recordingClient, signedInBackend, ticketIn, until } from "./live/testing/demoBackend";
import { ManualTimers } from "./live/testing/ManualTimers";
import { OrdersProvider } from "./OrdersProvider";

let notifier: FakeNotifier;
let store: OrdersProvider;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const demo = signedInBackend();

beforeEach(() => {
  notifier = new FakeNotifier();
  store = new OrdersProvider({
    notifications: new NotificationService(notifier),
    timers: new ManualTimers(),
  });
});

afterEach(async () => {
  store.dispose();
  const book = demo.server.engine.account(MAIN.login).book;
  for (const o of book.orders) await mainClient().post(`/api/mobile/orders/${o.ticket}/cancel`, {});
  for (const p of book.positions) await mainClient().post(`/api/mobile/positions/${p.ticket}/close`, {});
});

const mainClient = (): ApiClient => recordingClient(demo.server, demo.mainToken).client;

/** Places a 0.1 lot EURUSD buy limit `below` under the ask and returns its ticket. */
async function placeBuyLimit(below: number): Promise<number> {
  const ask = demo.server.market.quote("EURUSD")?.tick.ask ?? 0;
  const reply = await mainClient().post("/api/mobile/orders/place", {
    symbol: "EURUSD",
    orderType: 2,
    volume: 0.1,
    price: Math.round((ask - below) * 1e5) / 1e5,
  });
  return ticketIn(reply, "orderId");
}

describe("OrdersProvider against the demo backend", () => {
  it("lists a placed limit order as pending, seeding the fill check silently", async () => {
    const ticket = await placeBuyLimit(0.01);
    await store.fetch(mainClient());
    expect(store.orders.map((o) => [o.ticket, o.type, o.status])).toEqual([[ticket, "buy_limit", "pending"]]);
    expect(store.pendingOrders.map((o) => o.ticket)).toEqual([ticket]);
    expect(notifier.posts).toEqual([]);
  });

  it("announces an order the market filled", async () => {
    const ticket = await placeBuyLimit(0.001);
    await store.fetch(mainClient());
    const bid = demo.server.market.quote("EURUSD")?.tick.bid ?? 0;
    demo.server.market.setBid("EURUSD", bid - 0.005);
    await store.fetch(mainClient());
    await settle();
    expect(store.orders).toEqual([]);
    expect(notifier.posts).toEqual([
      { id: 20 + (ticket % 900), title: "Order Executed", body: `Order #${ticket} has been filled` },
    ]);
  });

  it("does not announce an order the user cancelled", async () => {
    const ticket = await placeBuyLimit(0.01);
    await store.fetch(mainClient());
    expect(await store.cancelOrder(mainClient(), ticket)).toBeNull();
    expect(store.orders).toEqual([]);
    await store.fetch(mainClient());
    await settle();
    expect(notifier.posts).toEqual([]);
  });

  it("never announces a cancelled order that a reload computed before the cancel brings back", async () => {
    const ticket = await placeBuyLimit(0.01);
    await store.fetch(mainClient());
    let answered = false;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The backend answers at once, listing the order; the answer then arrives late.
    const late = new ApiClient(demo.server.url, demo.mainToken, {
      fetch: async (input, init) => {
        const reply = await fetch(input, init);
        const body = await reply.arrayBuffer();
        answered = true;
        await held;
        return new Response(body, { status: reply.status, headers: reply.headers });
      },
    });
    const reload = store.fetch(late);
    await until(() => answered, "the reload's answer");
    expect(await store.cancelOrder(mainClient(), ticket)).toBeNull();
    release();
    await reload;
    expect(store.orders.map((o) => o.ticket)).not.toContain(ticket);
    await store.fetch(mainClient());
    await settle();
    expect(notifier.posts).toEqual([]);
    // A reload sent after the cancel is believed again.
    const again = await placeBuyLimit(0.01);
    await store.fetch(mainClient());
    expect(store.orders.map((o) => o.ticket)).toEqual([again]);
  });

  it("returns the backend's refusal of a cancel", async () => {
    expect(await store.cancelOrder(mainClient(), 987654)).toBe("ApiException(404): Order 987654 not found");
  });

  it("moves an order's price and reloads", async () => {
    const ticket = await placeBuyLimit(0.01);
    const ask = demo.server.market.quote("EURUSD")?.tick.ask ?? 0;
    const price = Math.round((ask - 0.02) * 1e5) / 1e5;
    expect(await store.modifyOrder(mainClient(), ticket, price, 0, 0)).toBeNull();
    expect(store.orders[0]?.price).toBe(price);
  });

  it("seeds the next account's first list silently after a switch", async () => {
    await placeBuyLimit(0.01);
    await store.fetch(mainClient());
    store.restartWithClient(recordingClient(demo.server, demo.euroToken).client);
    await until(() => store.loaded, "the new account's list");
    expect(store.orders).toEqual([]);
    await settle();
    expect(notifier.posts).toEqual([]);
  });

  it("keeps the list with the connection message after a 500", async () => {
    await placeBuyLimit(0.01);
    await store.fetch(mainClient());
    await fault(demo.server, "/fail", { path: "/api/mobile/orders", status: 500, count: 1 });
    await store.fetch(mainClient());
    expect(store.orders).toHaveLength(1);
    expect(store.error).toBe("Connection error. Please check your network.");
  });
});
