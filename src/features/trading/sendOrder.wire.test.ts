/*
 * Runs `sendOrder` against a demo backend over real HTTP, checking the bytes posted, the toasts,
 * the notification and the store that is reloaded. One server and two logins serve all the tests,
 * while each test builds its own harness of stores and recorders. Tickets are made by
 * `prepareOrder` from the server's current quote, so preparing and sending are exercised together.
 * The fault endpoints delay or refuse an order where a test needs it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DemoServer } from "../../../server/index";
import { Quote } from "../../core/models/Quote";
import { NotificationService } from "../../core/services/NotificationService";
import { FakeNotifier } from "../../platform/fakes";
import { nodeSocketFactory } from "../../platform/nodeSocketFactory";
import { fault, MAIN, signIn, startBackend } from "../../providers/live/testing/demoBackend";
import { ManualTimers } from "../../providers/live/testing/ManualTimers";
import { OrdersProvider } from "../../providers/OrdersProvider";
import { PositionsProvider } from "../../providers/PositionsProvider";
import { capturingClient } from "../positions/testing/wire";
import { type OrderInput, prepareOrder } from "./orderTicket";
import { sendOrder } from "./sendOrder";
import { orderInput } from "./testing";

let server: DemoServer;
let token: string;
let investorToken: string;

beforeAll(async () => {
  server = await startBackend();
  token = (await signIn(server)).accessToken;
  investorToken = (await signIn(server, MAIN.login, MAIN.investor)).accessToken;
});
afterAll(() => server.close());
// The tests share one server, so it is told to reset before each of them.
beforeEach(() => fault(server, "/reset"));

/**
 * Builds fresh dependencies for one test: real stores and a real notification service over a fake
 * notifier, with a client that records each request in `sent`.
 */
function harness(accessToken = token) {
  const notifier = new FakeNotifier();
  const timers = new ManualTimers();
  const notifications = new NotificationService(notifier);
  const positions = new PositionsProvider({
    socketFactory: nodeSocketFactory,
    serverUrl: () => server.url,
    notifications,
    timers,
  });
  const orders = new OrdersProvider({ notifications, timers });
  const toasts: string[] = [];
  const { client, sent } = capturingClient(server, accessToken);
  // `isShown` reads this variable on each call, so `close()` takes effect even for an order
  // already on its way.
  let shown = true;
  const deps = {
    client,
    isShown: () => shown,
    notifications,
    positions,
    orders,
    // Toasts and progress notes go into one array with a prefix for their sort, which lets a test
    // check their order as well as their text.
    toast: (text: string, isError: boolean) => toasts.push(isError ? `error: ${text}` : text),
    progress: (text: string) => toasts.push(`in progress: ${text}`),
  };
  return { deps, notifier, positions, orders, toasts, sent, close: () => (shown = false) };
}

/** The backend's live quote of a symbol, as the quotes store would hold it. */
function liveQuote(symbol: string): Quote {
  const q = server.market.quote(symbol);
  // Fails here with the symbol's name instead of later as a "price feed not ready" refusal.
  if (!q) throw new Error(`no quote for ${symbol}`);
  return new Quote({
    symbol,
    bid: q.bid,
    ask: q.ask,
    last: q.bid,
    change: 0,
    changePct: 0,
    time: new Date(),
  });
}

/**
 * The fallback symbol must stay the one `orderInput` defaults to, or the ticket would carry
 * another symbol's price.
 */
function ticket(over: Partial<OrderInput>) {
  const check = prepareOrder(orderInput(liveQuote(over.symbol ?? "EURUSD"), over));
  // A refused ticket is a mistake in the test's setup, so its reason is thrown; this also narrows
  // `check` to the passing case.
  if (!check.ok) throw new Error(check.error);
  return check.ticket;
}

describe("sending an order to the demo backend", () => {
  it("posts the exact body of a market buy, confirms it and reloads the positions", async () => {
    const h = harness();
    const order = ticket({});
    await sendOrder(order, h.deps);

    // The price comes from the ticket because the live quote is not known beforehand; the rest of
    // the body is literal, key order included.
    const placed = h.sent.find((r) => r.path === "/api/mobile/orders/place");
    expect(placed?.body).toBe(
      `{"symbolId":3,"symbol":"EURUSD","orderType":0,"side":0,"volume":0.01,"price":${order.body.price},` +
        '"stopLoss":null,"takeProfit":null,"comment":"APP_BUY_MARKET"}',
    );
    expect(h.toasts).toEqual(["in progress: BUY EURUSD 0.01L → Sending…", "✓ BUY EURUSD 0.01L placed"]);
    expect(h.notifier.posts.map((p) => p.body)).toEqual(["BUY EURUSD 0.01L placed successfully"]);
    // `sendOrder` awaits the reload after the post, so the positions request is the last one and
    // the store is already filled when it returns.
    expect(h.sent.at(-1)?.path).toBe("/api/mobile/positions");
    expect(h.positions.positions.map((p) => [p.symbol, p.volume, p.type])).toContainEqual([
      "EURUSD",
      0.01,
      "buy",
    ]);
  });

  it("reloads the pending orders after a limit order", async () => {
    const h = harness();
    // A buy limit waits under the market, so 50 below the ask keeps it pending for the reload.
    // Rounding to two decimals removes the subtraction's floating-point tail, and the same number
    // can be compared after its trip through text and server.
    const below = Number((liveQuote("XAUUSD").ask - 50).toFixed(2));
    await sendOrder(ticket({ symbol: "XAUUSD", kind: "limit", lots: 0.1, priceText: String(below) }), h.deps);

    expect(h.toasts.at(-1)).toBe("✓ BUY LIMIT XAUUSD 0.1L placed");
    expect(h.notifier.posts.map((p) => p.body)).toEqual(["BUY LIMIT XAUUSD 0.1L placed successfully"]);
    expect(h.orders.pendingOrders.map((o) => [o.symbol, o.type, o.price])).toContainEqual([
      "XAUUSD",
      "buy_limit",
      below,
    ]);
  });

  it("does nothing on screen for a reply that comes after the sheet closed", async () => {
    const h = harness();
    await fault(server, "/delay", { path: "/api/mobile/orders/place", count: 1, ms: 100 });
    // Not awaited: `sendOrder` runs up to its post before handing back control, so the progress
    // note is already recorded when the sheet closes, and the 100 ms delay holds the reply until
    // after that.
    const sending = sendOrder(ticket({}), h.deps);
    h.close();
    await sending;

    expect(h.toasts).toEqual(["in progress: BUY EURUSD 0.01L → Sending…"]);
    expect(h.notifier.posts).toEqual([]);
    // The single request shows that the positions were not reloaded either.
    expect(h.sent.map((r) => r.path)).toEqual(["/api/mobile/orders/place"]);
  });

  it("shows the backend's reason when it refuses", async () => {
    const h = harness();
    await fault(server, "/fail", {
      path: "/api/mobile/orders/place",
      count: 1,
      status: 400,
      detail: "Not enough margin",
    });
    await sendOrder(ticket({}), h.deps);
    expect(h.toasts.at(-1)).toBe("error: Order failed: Not enough margin");
    expect(h.notifier.posts).toEqual([]);
  });

  // The wording is the backend's, so only the prefix and some reason after it are required. The
  // order is still posted: nothing in `sendOrder` holds back an investor login.
  it("reports the refusal of an investor login", async () => {
    const h = harness(investorToken);
    await sendOrder(ticket({}), h.deps);
    expect(h.toasts.at(-1)).toMatch(/^error: Order failed: .+/);
    expect(h.sent.map((r) => r.path)).toEqual(["/api/mobile/orders/place"]);
  });
});
