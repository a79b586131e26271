import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "./index";
import { asObject, call, type Json, signIn, socketUrl, startTestServer, TestSocket } from "./testSupport";

let server: DemoServer;
let token: string;
const sockets: TestSocket[] = [];

beforeAll(async () => {
  server = await startTestServer({ positionsIntervalMs: 30 });
  token = (await signIn(server)).accessToken;
});

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.close();
});

afterAll(() => server.close());

const open = async () => {
  const socket = await TestSocket.open(socketUrl(server, "/ws/my-positions", token));
  sockets.push(socket);
  return socket;
};

const isList = (message: unknown) => asObject(message).type === "positions";
const listOf = (message: unknown) => asObject(message).positions as Json[];

describe("positions socket", () => {
  it("sends the list on connect and again when a position opens", async () => {
    const socket = await open();
    expect(await socket.next()).toEqual({ type: "positions", positions: [] });
    const placed = await call(server, "POST", "/api/mobile/orders/place", {
      token,
      body: {
        symbol: "ETHUSD",
        orderType: 0,
        side: 0,
        volume: 0.5,
        price: 1,
        stopLoss: null,
        takeProfit: null,
      },
    });
    const ticket = asObject(placed.body).positionId;
    const update = await socket.next((m) => isList(m) && listOf(m).length === 1, 1);
    expect(listOf(update)[0]).toMatchObject({
      positionId: ticket,
      symbolCode: "ETHUSD",
      side: "buy",
      volume: 0.5,
    });
  });

  it("pushes fresh prices on its beat without any change", async () => {
    const socket = await open();
    await socket.next(isList);
    const { bid } = server.market.quote("ETHUSD") ?? { bid: 0 };
    server.market.setBid("ETHUSD", bid + 25);
    const fresh = await socket.next((m) => isList(m) && listOf(m)[0]?.currentPrice === bid + 25, 1);
    expect(listOf(fresh)[0]?.floatingPnL as number).toBeGreaterThan(0);
    const count = socket.messages.length;
    await socket.next(isList, count);
    expect(socket.messages.length).toBeGreaterThan(count);
  });

  it("answers a ping with a pong", async () => {
    const socket = await open();
    socket.send({ action: "ping" });
    expect(await socket.next((m) => asObject(m).type === "pong")).toEqual({ type: "pong" });
  });

  it("closes when the session signs out", async () => {
    const own = await signIn(server);
    const socket = await TestSocket.open(socketUrl(server, "/ws/my-positions", own.accessToken));
    await socket.next(isList);
    await call(server, "POST", "/api/auth/trading/logout", { token: own.accessToken, raw: "{}" });
    await socket.waitClosed();
    expect(socket.closed).toBe(true);
  });

  it("refuses an expired token on upgrade", async () => {
    const short = await startTestServer({ tokenTtlSeconds: 5 });
    try {
      const own = await signIn(short);
      short.clock.advance(6_000);
      expect(await TestSocket.refusal(socketUrl(short, "/ws/my-positions", own.accessToken))).toBe(401);
    } finally {
      await short.close();
    }
  });
});
