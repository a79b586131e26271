/*
 * Runs HistoryProvider through a real HTTP client against the demo backend and compares what the
 * store holds with the backend's own book of closed positions and ledger entries. Store and
 * backend share one clock, so both measure a range from the same instant. Faults set on the
 * backend make a chosen request fail, to check that a failed stage keeps its earlier list while
 * the other is still replaced.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../core/api/ApiClient";
import { EAST_AND_WEST, inZone } from "../core/utils/testing/zone";
import { HistoryProvider } from "./HistoryProvider";
import { fault, MAIN, recordingClient, signedInBackend } from "./live/testing/demoBackend";

const DAY = 86_400_000;
const HISTORY = "/api/mobile/positions/history";

let store: HistoryProvider;

const demo = signedInBackend();

beforeEach(() => {
  // The server's clock is read on every call, not captured once, and a new store per test starts
  // with empty lists.
  store = new HistoryProvider({ now: () => demo.server.clock.now() });
});

const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The deal numbers the backend holds for a range of whole days ending now, as the store asks for it. */
function closedIdsSince(days: number): number[] {
  const now = demo.server.clock.nowMs();
  // The range starts at midnight UTC of its first day: at noon, 7 days back also takes in the 12
  // hours before that instant.
  const from = Date.parse(`${utcDay(now - days * DAY)}T00:00:00Z`);
  return demo.server.engine
    .account(MAIN.login)
    .book.closed.filter((c) => c.closedAt >= from && c.closedAt <= now)
    .map((c) => c.dealId)
    .sort((a, b) => a - b);
}

// The backend's clock stands at noon UTC, which both zones see on the same date.
describe.each(EAST_AND_WEST)("HistoryProvider against the demo backend in %s", (zone) => {
  inZone(zone);

  it("pages back through every closed position of the range, each once", async () => {
    const { client, paths } = recordingClient(demo.server, demo.mainToken);
    await store.fetch(client, { days: 365 });
    const pages = paths.filter((p) => p.startsWith(HISTORY));
    // These lower bounds make sure the run really pages; with a handful of closes the comparison
    // of ids below would pass on a single request.
    expect(closedIdsSince(365).length).toBeGreaterThan(150);
    expect(pages.length).toBeGreaterThan(3);
    expect(pages[0]).toBe(
      `${HISTORY}?from=${utcDay(demo.server.clock.nowMs() - 365 * DAY)}&to=${utcDay(demo.server.clock.nowMs())}`,
    );
    // Comparing sorted lists rather than sets catches a repeated deal as well as a missing one.
    expect(store.allPositions.map((d) => d.dealId).sort((a, b) => a - b)).toEqual(closedIdsSince(365));
    expect(store.error).toBeNull();
    expect(store.isLoading).toBe(false);
  });

  it("loads the ledger newest first and totals what lies inside the day filter", async () => {
    await store.fetch(recordingClient(demo.server, demo.mainToken).client);
    const ledger = demo.server.engine.account(MAIN.login).book.ledger;
    expect(store.allRawDeals).toHaveLength(ledger.length);
    const times = store.allRawDeals.map((d) => d.time.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The ledger request carries no dates, so the full ledger is already held, and widening the
    // filter to two years brings older deposits into the total without a new load.
    store.setFilterDays(365 * 2);
    const deposits = ledger.filter((e) => e.type === "deposit").reduce((sum, e) => sum + e.amount, 0);
    expect(store.totalDeposit).toBeCloseTo(deposits, 6);
    expect(store.positions[0]?.closeTime.getTime()).toBe(
      Math.max(...store.allPositions.map((d) => d.closeTime.getTime())),
    );
  });

  it("replaces the positions but keeps the old ledger when only the ledger fails", async () => {
    await store.fetch(recordingClient(demo.server, demo.mainToken).client, { days: 7 });
    const ledger = store.allRawDeals;
    // With a count of 1 the fault is spent on the next ledger request, so the positions of the
    // same load still come through.
    await fault(demo.server, "/fail", { path: "/api/mobile/ledger", status: 500, count: 1 });
    await store.fetch(recordingClient(demo.server, demo.mainToken).client, { days: 60 });
    expect(store.allRawDeals).toEqual(ledger);
    expect(store.allPositions.map((d) => d.dealId).sort((a, b) => a - b)).toEqual(closedIdsSince(60));
    expect(store.error).toBeNull();
  });

  it("keeps the old positions when a later page fails", async () => {
    await store.fetch(recordingClient(demo.server, demo.mainToken).client, { days: 7 });
    const before = store.allPositions;
    let pages = 0;
    const client = new ApiClient(demo.server.url, demo.mainToken, {
      fetch: async (input, init) => {
        // The fault is set after the first page's reply has arrived but before the store receives
        // it, so it is in place by the time the second page is requested.
        const reply = await fetch(input, init);
        // Once the first page is in, the backend refuses the next one.
        if (String(input).includes(HISTORY) && ++pages === 1) {
          await fault(demo.server, "/fail", { path: HISTORY, status: 503, count: 1 });
        }
        return reply;
      },
    });
    await store.fetch(client, { days: 90 });
    // One page delivered and one refused: the load gives up at the failure, and the 7-day list
    // from before stays whole.
    expect(pages).toBe(2);
    expect(store.allPositions).toEqual(before);
    expect(store.error).toBeNull();
  });
});
