import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DemoServer } from "./index";
import {
  asList,
  asObject,
  call,
  EURO,
  type Json,
  MAIN,
  SATURDAY,
  signIn,
  startTestServer,
} from "./testSupport";

let server: DemoServer;
let token: string;

beforeEach(async () => {
  // Long-lived tokens, so tests may move the clock by days.
  server = await startTestServer({ tokenTtlSeconds: 7 * 86_400 });
  token = (await signIn(server)).accessToken;
});

afterEach(() => server.close());

const place = (body: Json, as = token) =>
  call(server, "POST", "/api/mobile/orders/place", { token: as, body });
const market = (symbol: string, side: 0 | 1, volume: number, extra: Json = {}) =>
  place({
    symbolId: 0,
    symbol,
    orderType: side,
    side,
    volume,
    price: 1,
    stopLoss: null,
    takeProfit: null,
    ...extra,
  });
const positions = async (as = token) =>
  asList(asObject((await call(server, "GET", "/api/mobile/positions", { token: as })).body).positions);
const account = async (as = token) =>
  asObject(asObject((await call(server, "GET", "/api/mobile/me", { token: as })).body).account);
const quote = (symbol: string) => {
  const q = server.market.quote(symbol);
  if (!q) throw new Error(`no quote for ${symbol}`);
  return q;
};

describe("market orders", () => {
  it.each([
    ["buy fills at the ask", 0 as const, "ask" as const],
    ["sell fills at the bid", 1 as const, "bid" as const],
  ])("%s", async (_name, side, priceSide) => {
    const expected = quote("EURUSD")[priceSide];
    const reply = await market("EURUSD", side, 0.1);
    expect(reply.status).toBe(200);
    expect(asObject(reply.body)).toMatchObject({ status: "filled", executedPrice: expected });
    const [position] = await positions();
    expect(position).toMatchObject({
      positionId: asObject(reply.body).positionId,
      symbolCode: "EURUSD",
      side: side === 0 ? "buy" : "sell",
      volume: 0.1,
      openPrice: expected,
    });
  });

  it("takes volume × contract size × price ÷ leverage as margin", async () => {
    const ask = quote("XAUUSD").ask;
    await market("XAUUSD", 0, 0.5);
    const snapshot = await account();
    expect(snapshot.margin).toBeCloseTo((0.5 * 100 * ask) / 100, 2);
    expect(snapshot.freeMargin).toBeCloseTo((snapshot.equity as number) - (snapshot.margin as number), 2);
  });

  it("converts margin and profit into the account currency", async () => {
    const euro = (await signIn(server, EURO.login, EURO.password)).accessToken;
    await place({ symbol: "EURUSD", orderType: 0, volume: 0.1, price: 1 }, euro);
    const { bid, ask } = quote("EURUSD");
    const mid = (bid + ask) / 2;
    expect((await account(euro)).margin).toBeCloseTo((0.1 * 100_000 * ask) / 200 / mid, 2);
    server.market.setBid("EURUSD", bid + 0.001);
    const [position] = await positions(euro);
    const newMid = bid + 0.001 + (ask - bid) / 2;
    expect(position?.floatingPnL).toBeCloseTo(((bid + 0.001 - ask) * 10_000) / newMid, 1);
  });

  it("charges commission per lot in the ledger", async () => {
    const reply = await market("GBPUSD", 0, 2);
    const ledger = asList(
      asObject((await call(server, "GET", "/api/mobile/ledger?limit=1", { token })).body).items,
    );
    expect(ledger).toEqual([
      expect.objectContaining({
        type: "commission",
        amount: -14,
        positionId: asObject(reply.body).positionId,
      }),
    ]);
  });
});

describe("pending orders", () => {
  it("triggers a buy limit when the ask falls to its price, keeping the ticket", async () => {
    const { ask, bid } = quote("EURUSD");
    const price = Number((ask - 0.002).toFixed(5));
    const placed = asObject(
      (await place({ symbol: "EURUSD", orderType: 2, side: 0, volume: 0.2, price })).body,
    );
    expect(placed).toMatchObject({ status: "pending", orderType: 2, requestedPrice: price });
    const listed = asList(asObject((await call(server, "GET", "/api/mobile/orders", { token })).body).orders);
    expect(listed.map((o) => o.orderId)).toEqual([placed.orderId]);
    server.market.setBid("EURUSD", bid - 0.001);
    expect(await positions()).toEqual([]);
    server.market.setBid("EURUSD", bid - 0.0025);
    const [position] = await positions();
    expect(position).toMatchObject({ positionId: placed.orderId, side: "buy", volume: 0.2 });
    expect(position?.openPrice as number).toBeLessThanOrEqual(price);
    expect(asObject((await call(server, "GET", "/api/mobile/orders", { token })).body).orders).toEqual([]);
  });

  // Limits fill at a better price and stops on a breakout, buys judged by the ask and sells by the
  // bid. Each row moves one side of the quote onto the order's price, the other side then lying
  // beyond it, or a point short of it.
  it.each([
    ["buy limit", 2, "bid", 0, "pending"],
    ["buy limit", 2, "ask", 0, "filled"],
    ["sell limit", 3, "ask", 0, "pending"],
    ["sell limit", 3, "bid", 0, "filled"],
    ["buy stop", 4, "ask", 0, "filled"],
    ["buy stop", 4, "ask", 1, "pending"],
    ["sell stop", 5, "bid", 0, "filled"],
    ["sell stop", 5, "bid", 1, "pending"],
  ] as const)(
    "a %s (type %i) with the %s %i points short of its price is %s",
    async (_name, orderType, side, short, outcome) => {
      const { bid, ask, contract } = quote("EURUSD");
      const round = (x: number) => Number(x.toFixed(contract.digits));
      const point = 10 ** -contract.digits;
      const isBuy = orderType === 2 || orderType === 4;
      // Buy limits and sell stops wait below the market, the other two above it.
      const below = orderType === 2 || orderType === 5;
      const price = round(below ? bid - 0.002 : ask + 0.002);
      const placed = asObject((await place({ symbol: "EURUSD", orderType, volume: 0.1, price })).body);
      expect(placed).toMatchObject({ status: "pending", orderType });
      const level = round(price + (below ? short : -short) * point);
      const moved = server.market.setBid("EURUSD", side === "bid" ? level : level - (ask - bid));
      expect(moved[side]).toBe(level);
      const orders = asList(
        asObject((await call(server, "GET", "/api/mobile/orders", { token })).body).orders,
      );
      const open = await positions();
      if (outcome === "pending") {
        expect(orders.map((o) => o.orderId)).toEqual([placed.orderId]);
        expect(open).toEqual([]);
      } else {
        expect(orders).toEqual([]);
        expect(open).toEqual([
          expect.objectContaining({ positionId: placed.orderId, side: isBuy ? "buy" : "sell" }),
        ]);
      }
    },
  );

  it("modifies and cancels a pending order", async () => {
    const { bid } = quote("XAUUSD");
    const placed = asObject(
      (await place({ symbol: "XAUUSD", orderType: 5, volume: 0.1, price: bid - 20 })).body,
    );
    const path = `/api/mobile/orders/${placed.orderId}`;
    const modified = await call(server, "POST", `${path}/modify`, {
      token,
      body: { price: bid - 30, stopLoss: bid - 10, takeProfit: 0 },
    });
    expect(asObject(modified.body)).toMatchObject({
      requestedPrice: Number((bid - 30).toFixed(2)),
      takeProfit: null,
    });
    expect((await call(server, "POST", `${path}/cancel`, { token, raw: "{}" })).status).toBe(200);
    expect(asObject((await call(server, "GET", "/api/mobile/orders", { token })).body).orders).toEqual([]);
    expect((await call(server, "POST", `${path}/cancel`, { token, raw: "{}" })).status).toBe(404);
  });
});

describe("stops and closing", () => {
  it("closes a position at its stop loss into history and ledger", async () => {
    const { bid } = quote("EURUSD");
    const stopLoss = Number((bid - 0.002).toFixed(5));
    const opened = asObject((await market("EURUSD", 0, 0.1, { stopLoss })).body);
    const balanceBefore = (await account()).balance as number;
    server.market.setBid("EURUSD", stopLoss - 0.0001);
    expect(await positions()).toEqual([]);
    const from = new Date(server.clock.nowMs() - 86_400_000).toISOString().slice(0, 10);
    const history = asList(
      asObject((await call(server, "GET", `/api/mobile/positions/history?from=${from}`, { token })).body)
        .positions,
    );
    expect(history[0]).toMatchObject({
      positionId: opened.positionId,
      closePrice: Number((stopLoss - 0.0001).toFixed(5)),
      stopLoss,
      closeReason: "sl",
    });
    const loss = history[0]?.realizedPnL as number;
    expect(loss).toBeLessThan(0);
    const [latest] = asList(
      asObject((await call(server, "GET", "/api/mobile/ledger?limit=1", { token })).body).items,
    );
    expect(latest).toMatchObject({ type: "trade", amount: loss, positionId: opened.positionId });
    expect((await account()).balance).toBeCloseTo(balanceBefore + loss, 2);
  });

  it("takes profit on a sell when the ask reaches the level", async () => {
    const { bid, ask } = quote("USDJPY");
    const takeProfit = Number((ask - 0.5).toFixed(3));
    await market("USDJPY", 1, 0.3, { takeProfit });
    server.market.setBid("USDJPY", bid - 0.6);
    expect(await positions()).toEqual([]);
  });

  it("closes part of a position and keeps the rest under the same ticket", async () => {
    const opened = asObject((await market("BTCUSD", 0, 0.5)).body);
    const close = (body: Json) =>
      call(server, "POST", `/api/mobile/positions/${opened.positionId}/close`, { token, body });
    const partial = asObject((await close({ volume: 0.2 })).body);
    expect(partial).toMatchObject({ closedVolume: 0.2, remainingVolume: 0.3 });
    expect(await positions()).toEqual([
      expect.objectContaining({ positionId: opened.positionId, volume: 0.3 }),
    ]);
    expect((await close({ volume: 0.31 })).status).toBe(400);
    expect((await close({})).status).toBe(200);
    expect(await positions()).toEqual([]);
    const history = asList(
      asObject((await call(server, "GET", "/api/mobile/positions/history", { token })).body).positions,
    );
    const parts = history.filter((h) => h.positionId === opened.positionId);
    expect(parts.map((h) => h.volume)).toEqual([0.3, 0.2]);
    expect(parts.map((h) => h.id)).toEqual([opened.positionId, opened.positionId]);
    expect(new Set(parts.map((h) => h.dealId)).size).toBe(2);
  });

  it("moves stop loss and take profit, and 0 removes them", async () => {
    const { bid } = quote("EURUSD");
    const opened = asObject((await market("EURUSD", 0, 0.1)).body);
    const path = `/api/mobile/positions/${opened.positionId}/modify-sltp`;
    const set = await call(server, "POST", path, {
      token,
      body: { stopLoss: bid - 0.01, takeProfit: bid + 0.01 },
    });
    expect(asObject(set.body)).toMatchObject({ stopLoss: Number((bid - 0.01).toFixed(5)) });
    const cleared = await call(server, "POST", path, { token, body: { stopLoss: 0, takeProfit: 0 } });
    expect(asObject(cleared.body)).toMatchObject({ stopLoss: null, takeProfit: null });
    expect(
      (await call(server, "POST", path, { token, body: { stopLoss: bid + 0.01, takeProfit: 0 } })).status,
    ).toBe(400);
  });
});

describe("swap", () => {
  it("accrues financing each weekday night and settles it into history and ledger on close", async () => {
    const opened = asObject((await market("EURUSD", 0, 1)).body);
    server.clock.advance(86_400_000);
    server.engine.settleRollover();
    const [position] = await positions();
    const swap = position?.swap as number;
    expect(swap).toBeLessThan(0);
    await call(server, "POST", `/api/mobile/positions/${opened.positionId}/close`, { token, raw: "{}" });
    const [latest] = asList(
      asObject((await call(server, "GET", "/api/mobile/ledger?limit=1", { token })).body).items,
    );
    expect(latest).toMatchObject({ type: "swap", amount: swap });
    const [closed] = asList(
      asObject((await call(server, "GET", "/api/mobile/positions/history", { token })).body).positions,
    );
    expect(closed).toMatchObject({ positionId: opened.positionId, swap });
  });

  it("charges weekend nights to crypto only", async () => {
    await market("EURUSD", 0, 1);
    await market("BTCUSD", 0, 1);
    server.clock.set(new Date("2025-03-08T12:00:00Z"));
    server.engine.settleRollover();
    const swapOf = async () => new Map((await positions()).map((p) => [p.symbolCode, p.swap as number]));
    const friday = await swapOf();
    server.clock.set(new Date("2025-03-09T12:00:00Z"));
    server.engine.settleRollover();
    const saturday = await swapOf();
    expect(saturday.get("EURUSD")).toBe(friday.get("EURUSD"));
    expect(saturday.get("BTCUSD") as number).toBeLessThan(friday.get("BTCUSD") as number);
  });
});

describe("refusals", () => {
  it("refuses every trading call of an investor with 403", async () => {
    const investor = (await signIn(server, MAIN.login, MAIN.investor)).accessToken;
    const opened = asObject((await market("EURUSD", 0, 0.1)).body);
    const calls: [string, Json][] = [
      ["/api/mobile/orders/place", { symbol: "EURUSD", orderType: 0, volume: 0.1, price: 1 }],
      [`/api/mobile/positions/${opened.positionId}/close`, {}],
      [`/api/mobile/positions/${opened.positionId}/modify-sltp`, { stopLoss: 0, takeProfit: 0 }],
      ["/api/mobile/orders/1/modify", { price: 1, stopLoss: 0, takeProfit: 0 }],
      ["/api/mobile/orders/1/cancel", {}],
    ];
    for (const [path, body] of calls) {
      const reply = await call(server, "POST", path, { token: investor, body });
      expect(reply.status, path).toBe(403);
      expect(asObject(reply.body).detail).toMatch(/investor/i);
    }
    expect(await positions(investor)).toHaveLength(1);
  });

  it("refuses EURUSD on a Saturday but fills BTCUSD", async () => {
    const weekend = await startTestServer({ startTime: SATURDAY });
    try {
      const weekendToken = (await signIn(weekend)).accessToken;
      const order = (symbol: string) =>
        call(weekend, "POST", "/api/mobile/orders/place", {
          token: weekendToken,
          body: { symbol, orderType: 0, side: 0, volume: 0.01, price: 1, stopLoss: null, takeProfit: null },
        });
      const refused = await order("EURUSD");
      expect(refused.status).toBe(400);
      expect(asObject(refused.body).detail).toBe("Market is closed");
      expect(asObject((await order("BTCUSD")).body).status).toBe("filled");
    } finally {
      await weekend.close();
    }
  });

  it.each([
    ["a volume below the minimum", { volume: 0.001 }, 400, /Volume/],
    ["a volume off the 0.01 step", { volume: 0.015 }, 400, /Volume/],
    ["a volume above 100 lots", { volume: 100.01 }, 400, /Volume/],
    ["a volume that is not a number", { volume: "1" }, 400, /Volume/],
    ["an unknown symbol", { symbol: "NOPE" }, 404, /Unknown symbol/],
    ["an unknown symbol id without a code", { symbol: undefined, symbolId: 999 }, 404, /Unknown symbol/],
    ["an inactive symbol", { symbol: "USDTRY" }, 400, /not available/],
    ["a stop loss above the bid of a buy", { stopLoss: 5 }, 400, /Stop loss/],
    ["a take profit below the bid of a buy", { takeProfit: 0.5 }, 400, /Take profit/],
    ["an order type out of range", { orderType: 6 }, 400, /orderType/],
    ["a side that contradicts the type", { side: 1 }, 400, /side/],
    ["more margin than the account has", { volume: 100 }, 400, /free margin/],
  ])("refuses %s", async (_name, change, status, detail) => {
    const reply = await place({ symbol: "EURUSD", orderType: 0, side: 0, volume: 0.1, price: 1, ...change });
    expect(reply.status).toBe(status);
    expect(asObject(reply.body).detail).toMatch(detail);
    expect(await positions()).toEqual([]);
  });

  it.each([
    ["buy limit above the ask", 2, 0.01],
    ["sell limit below the bid", 3, -0.01],
    ["buy stop below the ask", 4, -0.01],
    ["sell stop above the bid", 5, 0.01],
  ])("refuses a %s", async (_name, orderType, offset) => {
    const price = Number((quote("EURUSD").bid + offset).toFixed(5));
    const reply = await place({ symbol: "EURUSD", orderType, volume: 0.1, price });
    expect(reply.status).toBe(400);
    expect(asObject(reply.body).detail).toMatch(/price must be/);
  });

  it("answers 404 for another account's position", async () => {
    const opened = asObject((await market("EURUSD", 0, 0.1)).body);
    const euro = (await signIn(server, EURO.login, EURO.password)).accessToken;
    const reply = await call(server, "POST", `/api/mobile/positions/${opened.positionId}/close`, {
      token: euro,
      raw: "{}",
    });
    expect(reply.status).toBe(404);
  });
});
