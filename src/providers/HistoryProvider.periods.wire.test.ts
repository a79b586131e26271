import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "../../server/index";
import { HistoryProvider } from "./HistoryProvider";
import { fault, MAIN, recordingClient, signIn, startBackend } from "./live/testing/demoBackend";

const HISTORY = "/api/mobile/positions/history";
/** 03:00 UTC on a Thursday: still Wednesday evening in the Americas, already Thursday noon in Tokyo. */
const AFTER_UTC_MIDNIGHT = "2025-03-06T03:00:00.000Z";

let server: DemoServer;
let token: string;
const zone = process.env.TZ;

beforeAll(async () => {
  server = await startBackend();
  await fault(server, "/clock", { set: AFTER_UTC_MIDNIGHT });
  token = (await signIn(server)).accessToken;
});
afterAll(() => server.close());
afterEach(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/** A market position opened and closed at the backend now, as a trader closing it in the Terminal. */
function closeOneNow(volume = 0.01): number {
  const { positionId } = server.engine.place(MAIN.login, {
    symbol: "BTCUSD",
    orderType: 0,
    side: 0,
    volume,
  }) as { positionId: number };
  server.engine.closePosition(MAIN.login, positionId, {});
  return positionId;
}

const storeNow = () => new HistoryProvider({ now: () => server.clock.now() });

describe("the history store's dates", () => {
  it.each(["America/Los_Angeles", "America/New_York", "UTC", "Asia/Tokyo", "Pacific/Kiritimati"])(
    "asks for the backend's own days under %s, so a close after UTC midnight is there",
    async (tz) => {
      process.env.TZ = tz;
      const ticket = closeOneNow();
      const store = storeNow();
      store.setFilterDays(1);
      const { client, paths } = recordingClient(server, token);
      await store.fetch(client, { days: 1 });
      expect(paths.find((p) => p.startsWith(HISTORY))).toBe(`${HISTORY}?from=2025-03-05&to=2025-03-06`);
      expect(store.positions.map((d) => d.id)).toContain(ticket);
    },
  );
});

describe("periods of different screens over the one store", () => {
  it("keeps the month's closes when a day's load follows it, with the day's new close once", async () => {
    const store = storeNow();
    const { client } = recordingClient(server, token);
    await store.fetch(client, { days: 30 });
    const month = store.allPositions.map((d) => d.rowKey);
    expect(month.length).toBeGreaterThan(10);

    const fresh = closeOneNow();
    await store.fetch(client, { days: 1 });
    const after = store.allPositions.map((d) => d.rowKey);
    // The day's load brings the new close and leaves the rest of the month as it was.
    expect(store.allPositions.filter((d) => d.id === fresh)).toHaveLength(1);
    expect(after.filter((k) => !month.includes(k))).toHaveLength(1);
    expect(month.every((k) => after.includes(k))).toBe(true);
    expect(new Set(after).size).toBe(after.length);

    store.setFilterDays(30);
    expect(store.positions).toHaveLength(month.length + 1);
  });

  it("keeps two partial closes of one ticket as two rows", async () => {
    const { positionId } = server.engine.place(MAIN.login, {
      symbol: "BTCUSD",
      orderType: 1,
      side: 1,
      volume: 0.02,
    }) as { positionId: number };
    server.engine.closePosition(MAIN.login, positionId, { volume: 0.01 });
    server.engine.closePosition(MAIN.login, positionId, {});
    const store = storeNow();
    await store.fetch(recordingClient(server, token).client, { days: 1 });
    const rows = store.allPositions.filter((d) => d.id === positionId);
    expect(rows.map((d) => d.volume)).toEqual([0.01, 0.01]);
    expect(new Set(rows.map((d) => d.rowKey)).size).toBe(2);
  });
});
