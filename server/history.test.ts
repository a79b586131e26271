/*
 * Starts one demo server for the whole file and asks it over HTTP for closed positions and ledger
 * entries, checking order, limits, date ranges and totals. The main account's token is fetched
 * once and shared, while tests on other accounts sign in for themselves. Expected history pages
 * are worked out from the engine's own closed book, so the HTTP reply is compared with the data
 * behind it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "./index";
import { asList, asObject, call, EURO, type Json, MAIN, signIn, startTestServer } from "./testSupport";

let server: DemoServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await signIn(server)).accessToken;
});

afterAll(() => server.close());

/**
 * Checks the status before unpacking, so a refused request fails on its status rather than on a
 * missing list.
 */
const page = async (from: string, to: string) => {
  const reply = await call(server, "GET", `/api/mobile/positions/history?from=${from}&to=${to}`, { token });
  expect(reply.status).toBe(200);
  return asList(asObject(reply.body).positions);
};
/**
 * Gives the UTC date: the first ten characters of the ISO form, so 2025-03-05T23:30:00Z becomes
 * "2025-03-05" whatever the machine's time zone.
 */
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const closedAt = (p: Json) => Date.parse(String(p.closedAt));

describe("closed positions history", () => {
  it("answers at most 50, newest first, inside the date range", async () => {
    const positions = await page("2024-06-01", "2025-03-05");
    expect(positions).toHaveLength(50);
    const times = positions.map(closedAt);
    // Sorts a copy, because sort works in place and would otherwise leave the list being compared
    // with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(Math.min(...times)).toBeGreaterThanOrEqual(Date.parse("2024-06-01T00:00:00Z"));
    expect(positions[0]).toMatchObject({
      id: expect.any(Number),
      positionId: expect.any(Number),
      symbolCode: expect.any(String),
      side: expect.stringMatching(/^(buy|sell)$/),
      openedAt: expect.any(String),
      realizedPnL: expect.any(Number),
      commission: expect.any(Number),
    });
  });

  it("pages back by date: a later request with an earlier to-date continues with older positions", async () => {
    const from = "2024-09-01";
    const fromMs = Date.parse(`${from}T00:00:00Z`);
    const book = server.engine.account(MAIN.login).book.closed;
    // The expected page: both bounds inclusive, newest first, the higher dealId first when two
    // deals closed at the same moment, cut at 50.
    const newestUpTo = (endMs: number) =>
      book
        .filter((c) => c.closedAt >= fromMs && c.closedAt <= endMs)
        .sort((a, b) => b.closedAt - a.closedAt || b.dealId - a.dealId)
        .slice(0, 50)
        .map((c) => c.dealId);
    const first = await page(from, day(server.clock.nowMs()));
    expect(first.map((p) => p.dealId)).toEqual(newestUpTo(server.clock.nowMs()));
    // Steps one second back from the oldest row, then keeps just the date. If that row closed at
    // 10:00 on 10 January, nextTo is still 10 January, so the second page may repeat rows of that
    // day.
    const nextTo = day(Math.min(...first.map(closedAt)) - 1000);
    const second = await page(from, nextTo);
    // A to-date covers its whole day, hence the bound at its last millisecond.
    expect(second.map((p) => p.dealId)).toEqual(newestUpTo(Date.parse(`${nextTo}T23:59:59.999Z`)));
    // Rows of the shared day can appear on both pages, so progress is proved by strictly older
    // rows alone.
    const older = second.filter((p) => closedAt(p) < Math.min(...first.map(closedAt)));
    expect(older.length).toBeGreaterThan(0);
  });

  it.each([
    ["an unreadable date", "from=yesterday"],
    ["a date that does not exist", "from=2024-13-45"],
  ])("refuses %s with 400", async (_name, query) => {
    const reply = await call(server, "GET", `/api/mobile/positions/history?${query}`, { token });
    expect(reply.status).toBe(400);
  });
});

describe("ledger", () => {
  it("lists newest first and honours the limit", async () => {
    const items = asList(
      asObject((await call(server, "GET", "/api/mobile/ledger?limit=25", { token })).body).items,
    );
    expect(items).toHaveLength(25);
    const ids = items.map((i) => i.ledgerId as number);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(items[0]).toMatchObject({
      ledgerId: expect.any(Number),
      type: expect.any(String),
      createdAt: expect.any(String),
    });
  });

  it.each([
    ["the main demo account", MAIN.login, MAIN.password, 10_000],
    ["the euro demo account", EURO.login, EURO.password, 5_000],
  ])(
    "starts %s with an opening deposit and a year of trades that end at its balance",
    async (_n, login, pw, balance) => {
      const own = (await signIn(server, login, pw)).accessToken;
      const items = asList(
        asObject((await call(server, "GET", "/api/mobile/ledger?limit=5000", { token: own })).body).items,
      );
      const oldest = items.at(-1);
      expect(oldest).toMatchObject({ type: "deposit", comment: "Opening deposit" });
      // 86_400_000 is one day in milliseconds, so the deposit must be more than 360 days old on
      // the server's clock.
      expect(server.clock.nowMs() - Date.parse(String(oldest?.createdAt))).toBeGreaterThan(360 * 86_400_000);
      expect(items.filter((i) => i.type === "trade").length).toBeGreaterThan(200);
      // The amounts add up to the balance only if the reply holds the entire ledger; the opening
      // deposit found at the end above shows that the limit of 5000 did not cut it short.
      const total = items.reduce((sum, i) => sum + (i.amount as number), 0);
      expect(total).toBeCloseTo(balance, 2);
      expect(items[0]?.balance).toBeCloseTo(balance, 2);
      expect(items.every((i) => (i.balance as number) > 0)).toBe(true);
    },
  );

  it("refuses a limit that is not a whole number", async () => {
    expect((await call(server, "GET", "/api/mobile/ledger?limit=abc", { token })).status).toBe(400);
  });
});

// Last in the file: it trades, and the ledger checks above expect the seeded year alone.
describe("closed position rows", () => {
  it("names each closed row by its position's ticket, and two partial closes of it stay two rows", async () => {
    const { positionId } = server.engine.place(EURO.login, {
      symbol: "BTCUSD",
      orderType: 0,
      side: 0,
      volume: 0.03,
    }) as { positionId: number };
    server.engine.closePosition(EURO.login, positionId, { volume: 0.01 });
    // With no volume given, this closes what is left: 0.03 - 0.01 = 0.02.
    server.engine.closePosition(EURO.login, positionId, {});
    // The date comes from the server's simulated clock, which need not agree with the machine's.
    const today = day(server.clock.nowMs());
    const euro = (await signIn(server, EURO.login, EURO.password)).accessToken;
    const reply = await call(server, "GET", `/api/mobile/positions/history?from=${today}&to=${today}`, {
      token: euro,
    });
    const rows = asList(asObject(reply.body).positions).filter((p) => p.positionId === positionId);
    // Newest first puts the final close of 0.02 ahead of the earlier 0.01, both under the same
    // ticket.
    expect(rows.map((p) => [p.id, p.volume])).toEqual([
      [positionId, 0.02],
      [positionId, 0.01],
    ]);
    // As the rows share an id, the dealId is what tells them apart, and it must not be the ticket
    // itself.
    const deals = rows.map((p) => p.dealId);
    expect(new Set(deals).size).toBe(2);
    expect(deals).not.toContain(positionId);
  });
});
