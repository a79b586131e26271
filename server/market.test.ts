/*
 * Tests the market through the HTTP replies, the quotes socket and direct calls on the server's
 * `market`. One signed-in server is shared by the tests that only read or step it; those that need
 * their own walk, clock or start time start another and close it in a `finally`. Prices on the
 * shared server depend on which tests ran before, so its tests compare replies with its current
 * state and not with fixed prices.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "./index";
import {
  asList,
  call,
  type Json,
  SATURDAY,
  signIn,
  socketUrl,
  startTestServer,
  TestSocket,
} from "./testSupport";

/**
 * The server may list more symbols than these, but each of these must be there and active.
 */
const CHART_SYMBOLS = [
  "XAUUSD",
  "XAGUSD",
  "EURUSD",
  "GBPUSD",
  "USDJPY",
  "USDCHF",
  "AUDUSD",
  "NZDUSD",
  "USDCAD",
  "EURGBP",
  "EURJPY",
  "GBPJPY",
  "EURAUD",
  "GBPAUD",
  "AUDCAD",
  "AUDNZD",
  "CADJPY",
  "CHFJPY",
  "NZDJPY",
  "AUDCHF",
  "BTCUSD",
  "ETHUSD",
  "LTCUSD",
  "XRPUSD",
  "USOIL",
  "UKOIL",
  "NGAS",
  "US30",
  "US500",
  "SPX500",
  "NAS100",
  "GER40",
  "GER30",
  "UK100",
  "JP225",
  "AUS200",
  "FRA40",
];

const ISO_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

let server: DemoServer;
let token: string;
const sockets: TestSocket[] = [];

beforeAll(async () => {
  server = await startTestServer();
  token = (await signIn(server)).accessToken;
});

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no socket is closed again after the next
  // test.
  for (const socket of sockets.splice(0)) socket.close();
});

afterAll(() => server.close());

/**
 * Decimals as printed: 1.2345 gives 4 and 150 gives 0. Trailing zeros are lost, so a price at five
 * digits may count fewer.
 */
const decimals = (x: number): number => (String(x).split(".")[1] ?? "").length;

describe("symbols", () => {
  it("lists every chart symbol as active, plus inactive ones", async () => {
    const list = asList((await call(server, "GET", "/api/mobile/symbols", { token })).body);
    const active = list.filter((s) => s.isActive === true).map((s) => s.symbolCode);
    expect(active).toEqual(expect.arrayContaining(CHART_SYMBOLS));
    expect(list.some((s) => s.isActive === false)).toBe(true);
    for (const s of list) {
      expect(s).toMatchObject({
        symbolId: expect.any(Number),
        symbolCode: expect.any(String),
        digits: expect.any(Number),
      });
    }
    expect(new Set(list.map((s) => s.symbolId)).size).toBe(list.length);
  });
});

describe("ticks", () => {
  it("gives the latest tick of every active symbol with prices at the symbol's digits", async () => {
    const [symbols, ticks] = await Promise.all([
      call(server, "GET", "/api/mobile/symbols", { token }),
      call(server, "GET", "/api/mobile/ticks", { token }),
    ]);
    const digits = new Map(asList(symbols.body).map((s) => [s.symbolCode, s.digits as number]));
    const list = asList(ticks.body);
    expect(list.map((t) => t.symbol).sort()).toEqual(
      asList(symbols.body)
        .filter((s) => s.isActive)
        .map((s) => s.symbolCode)
        .sort(),
    );
    for (const t of list) {
      // Compares the full set of keys, so an extra field fails as well as a missing one.
      expect(Object.keys(t).sort()).toEqual([
        "ask",
        "bid",
        "change",
        "change_pct",
        "last",
        "symbol",
        "timestamp",
      ]);
      expect(t.bid as number).toBeGreaterThan(0);
      expect(t.ask as number).toBeGreaterThan(t.bid as number);
      // An upper bound, because 1.10 prints as 1.1. A symbol without known digits gives -1, which
      // no price can meet.
      expect(decimals(t.bid as number)).toBeLessThanOrEqual(digits.get(String(t.symbol)) ?? -1);
      expect(t.timestamp).toMatch(ISO_MS);
    }
  });

  it("replays the same prices for the same seed and start time", async () => {
    const twins = await Promise.all([startTestServer(), startTestServer()]);
    try {
      const walk = (s: DemoServer) => {
        for (let i = 0; i < 20; i++) s.market.step();
        return s.market.ticks().map((t) => [t.symbol, t.bid]);
      };
      const [first, second] = twins.map(walk);
      expect(second).toEqual(first);
      // Shows that the walk moved at all; two frozen markets would also equal each other. No
      // earlier test here has stepped the shared server.
      expect(first).not.toEqual(server.market.ticks().map((t) => [t.symbol, t.bid]));
    } finally {
      await Promise.all(twins.map((t) => t.close()));
    }
  });

  // `stepMany` gives up after ten draws per wanted tick, so a count of 1 has 10 draws to find a
  // changed price and 50 has 500. Any short message would add a second size to the set.
  it.each([1, 50])("load steps publish exactly %i changed ticks a message", async (count) => {
    const load = await startTestServer();
    try {
      const sizes = new Set<number>();
      for (let i = 0; i < 500; i++) {
        const ticks = load.market.stepMany(count);
        sizes.add(ticks.length);
        for (const q of ticks) expect(q.tick.bid).toBeGreaterThan(0);
      }
      expect([...sizes]).toEqual([count]);
    } finally {
      await load.close();
    }
  });

  it("keeps one serialised ticks reply until the market moves, then follows every move", async () => {
    const twin = await startTestServer();
    try {
      const m = twin.market;
      const reply = m.ticksJson();
      // `toBe` checks for the very same object, so a reply that was rebuilt with equal content
      // fails.
      expect(m.ticksJson()).toBe(reply);
      // The round trip through JSON puts the current ticks in the form a client parses, ready to
      // compare with the kept bytes.
      const wire = () => JSON.parse(JSON.stringify(m.ticks()));
      expect(JSON.parse(reply.bytes.toString())).toEqual(wire());
      // Each kind of move must drop what was kept: the moved symbols show new prices and times.
      const moves: Array<[string, () => ReadonlyArray<{ contract: { code: string } }>]> = [
        ["step", () => m.step()],
        ["stepMany", () => m.stepMany(3)],
        ["setBid", () => [m.setBid("EURUSD", 1.2345)]],
      ];
      for (const [name, move] of moves) {
        const before = new Map(m.ticks().map((t) => [t.symbol, t]));
        const kept = m.ticksJson();
        // Moves the clock on a minute, so a timestamp kept from before the move falls below
        // `movedAt` and is caught.
        twin.clock.advance(60_000);
        const movedAt = twin.clock.nowMs();
        const moved = move().map((q) => q.contract.code);
        expect(moved.length, name).toBeGreaterThan(0);
        expect(JSON.parse(m.ticksJson().bytes.toString()), name).toEqual(wire());
        expect(m.ticksJson(), name).not.toBe(kept);
        for (const code of moved) {
          const tick = m.ticks().find((t) => t.symbol === code);
          expect(tick?.bid, `${name} ${code}`).not.toBe(before.get(code)?.bid);
          expect(Date.parse(tick?.timestamp ?? ""), `${name} ${code}`).toBeGreaterThanOrEqual(movedAt);
        }
      }
      // `setBid` is the last move, so its price still stands here.
      expect(m.quote("EURUSD")?.tick.bid).toBe(1.2345);
    } finally {
      await twin.close();
    }
  });

  it("freezes non-crypto symbols during the weekly close", async () => {
    const weekend = await startTestServer({ startTime: SATURDAY });
    try {
      const before = new Map(weekend.market.ticks().map((t) => [t.symbol, t.bid]));
      const moved = new Set<string>();
      // An open symbol sits out about three steps in ten, so 30 steps leave next to no chance that
      // one of the four crypto symbols never moves.
      for (let i = 0; i < 30; i++) for (const q of weekend.market.step()) moved.add(q.contract.code);
      expect([...moved].sort()).toEqual(["BTCUSD", "ETHUSD", "LTCUSD", "XRPUSD"]);
      expect(weekend.market.quote("EURUSD")?.bid).toBe(before.get("EURUSD"));
    } finally {
      await weekend.close();
    }
  });
});

describe("quotes socket", () => {
  const open = async () => {
    const socket = await TestSocket.open(socketUrl(server, "/ws/ticks", token));
    // Registered at once, so `afterEach` closes the socket even when the test fails halfway.
    sockets.push(socket);
    return socket;
  };

  it("pushes arrays of changed ticks after subscribe_all", async () => {
    const socket = await open();
    socket.send({ action: "subscribe_all" });
    const snapshot = asList(await socket.next());
    expect(snapshot.length).toBe(server.market.ticks().length);
    // `step` returns the moved quotes in the order it publishes them, so the batch must match in
    // order too.
    const moved = server.market.step().map((q) => q.contract.code);
    const batch = asList(await socket.next(Array.isArray, 1));
    expect(batch.map((t: Json) => t.symbol)).toEqual(moved);
    expect(batch[0]?.timestamp).toMatch(ISO_MS);
  });

  it("sends nothing before the subscription", async () => {
    const socket = await open();
    server.market.step();
    // The ping marks the end of the wait: messages arrive in order, so a tick sent by the step
    // would come before the pong. No timeout is needed to show that nothing was sent.
    socket.send({ action: "ping" });
    expect(await socket.next()).toEqual({ type: "pong" });
    expect(socket.messages).toHaveLength(1);
  });

  it("answers a malformed message with an error and stays open", async () => {
    const socket = await open();
    socket.send("not json at all");
    expect(await socket.next()).toMatchObject({ type: "error" });
    // A subscription that still works shows that the error left the connection usable.
    socket.send({ action: "subscribe_all" });
    expect(Array.isArray(await socket.next(undefined, 1))).toBe(true);
  });

  it.each([
    ["without a token", undefined],
    ["with an unknown token", "made-up"],
  ])("refuses the upgrade %s", async (_name, bad) => {
    // The refusal is an HTTP status in answer to the upgrade request, so no WebSocket ever opens.
    expect(await TestSocket.refusal(socketUrl(server, "/ws/ticks", bad))).toBe(401);
  });
});
