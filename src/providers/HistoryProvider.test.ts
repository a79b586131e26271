/*
 * Runs HistoryProvider against scripted replies matched by exact request path, with a fixed clock,
 * so a wrongly computed date shows up as a different path. The store asks for the ledger first and
 * then pages back through closed positions, and the tests read both the recorded calls and the
 * lists left in the store. The paging tests run in zones east and west of UTC, because request
 * dates must not depend on the machine's zone. The later blocks cover ledger reply shapes, the
 * filtered and sorted views, and loads that overlap, wait on a hold or are overtaken by a restart.
 */
import { describe, expect, it } from "vitest";
import { EAST_AND_WEST, inZone } from "../core/utils/testing/zone";
import { HistoryProvider } from "./HistoryProvider";
import { ScriptedClient } from "./live/testing/ScriptedClient";

// Noon in UTC falls on the same date in both zones the paging runs in, so the first request's
// dates are the same whichever zone the store writes them in.
const NOW = new Date("2026-03-10T12:00:00Z");
const DAY = 86_400_000;
const LEDGER = "/api/mobile/ledger?limit=5000";
const historyPath = (from: string, to: string) => `/api/mobile/positions/history?from=${from}&to=${to}`;
/**
 * The default filter of 30 days counted back from 2026-03-10 gives 2026-02-08, so a plain fetch
 * must ask for exactly this path first.
 */
const FIRST_PAGE = historyPath("2026-02-08", "2026-03-10");

const daysAgo = (days: number) => new Date(NOW.getTime() - days * DAY);

/**
 * Fractions of a day are allowed in `closedDaysAgo`. The position opens one day before it closes,
 * so ordering by open time matches ordering by close time, and `extra` is spread last so that it
 * can replace any field.
 */
const deal = (id: number, closedDaysAgo: number, amount = 10, extra: object = {}) => ({
  positionId: id,
  symbolCode: "EURUSD",
  side: "buy",
  amount,
  openedAt: daysAgo(closedDaysAgo + 1).toISOString(),
  closedAt: daysAgo(closedDaysAgo).toISOString(),
  ...extra,
});

/** `count` deals with ids from `first`, closed an hour apart going back from `closedDaysAgo`. */
const page = (first: number, count: number, closedDaysAgo: number) =>
  Array.from({ length: count }, (_, i) => deal(first + i, closedDaysAgo + i / 24));

const ledgerEntry = (id: number, type: string, amount: number, daysBack: number) => ({
  ledgerId: id,
  type,
  amount,
  createdAt: daysAgo(daysBack).toISOString(),
});

/**
 * A fresh store per test, whose clock stands still, so the request dates and the day filter's
 * cutoff are measured from the same instant.
 */
function setup(now = NOW) {
  return new HistoryProvider({ now: () => now });
}

// Outside the paging blocks only instants matter; a fixed zone keeps the first request's dates
// fixed as well, whatever the machine's zone.
inZone("America/Los_Angeles");

describe.each(EAST_AND_WEST)("HistoryProvider paging in %s", (zone) => {
  inZone(zone);

  // 49 rows is one short of the 50 that count as a full page, so paging ends without asking again.
  // The rows come wrapped under `positions` here; other tests use a bare array, `data` or `items`.
  it("makes one request for a first page of 49", async () => {
    const store = setup();
    const client = new ScriptedClient()
      .on(LEDGER, { body: [] })
      .on(FIRST_PAGE, { body: { positions: page(1, 49, 1) } });
    await store.fetch(client);
    expect(client.calls.map((c) => c.path)).toEqual([LEDGER, FIRST_PAGE]);
    expect(store.allPositions).toHaveLength(49);
  });

  // The rows run from 31 days back to 31 + 49/24, about 33 days back, which is before
  // 2026-02-08T00:00Z. The page is full, but the next "to" would not lie after the start of the
  // "from" day, so the loop ends.
  it("stops after a full page whose earliest close lies before the from day", async () => {
    const store = setup();
    const client = new ScriptedClient().on(LEDGER, { body: [] }).on(FIRST_PAGE, { body: page(1, 50, 31) });
    await store.fetch(client);
    expect(client.callsTo(FIRST_PAGE)).toHaveLength(1);
    expect(client.calls).toHaveLength(2);
  });

  it("asks for the next page up to the second before the earliest close, and stops on a short one", async () => {
    const store = setup();
    const first = page(1, 50, 2);
    // The earliest close of the first page is 2 + 49/24 days back, on 2026-03-06 around 11:00.
    const second = historyPath("2026-02-08", "2026-03-06");
    // The second page repeats the first one's last ten rows, as a whole-day "to" date makes
    // likely, and adds one new deal. Its 11 rows are fewer than 50, so no third request follows.
    const client = new ScriptedClient()
      .on(LEDGER, { body: [] })
      .on(FIRST_PAGE, { body: { data: first } })
      .on(second, { body: { items: [...first.slice(40), deal(99, 20)] } });
    await store.fetch(client);
    expect(client.calls.map((c) => c.path)).toEqual([LEDGER, FIRST_PAGE, second]);
    // Repeated rows are dropped by their row key and the first occurrence keeps its place, so the
    // new deal simply follows the fifty already collected.
    expect(store.allPositions.map((d) => d.id)).toEqual([...first.map((d) => d.positionId), 99]);
  });

  it("goes on past a full page that repeats the last day, and stops on a page with nothing new", async () => {
    const store = setup();
    const first = page(1, 50, 2);
    // Five repeated rows and 45 new ones make a full page of 50. Paging has to judge fullness by
    // the rows received: counting the 45 new ones would look like a short page and lose everything
    // older.
    const second = [...first.slice(45), ...page(100, 45, 5)];
    // The second page's earliest new close is 5 + 44/24 days back, on 2026-03-03.
    const third = historyPath("2026-02-08", "2026-03-03");
    // The last request gets the second page's body again. It is full, but none of its rows is new,
    // and that is what ends the loop; otherwise the same date would be requested forever.
    const client = new ScriptedClient()
      .on(LEDGER, { body: [] })
      .on(FIRST_PAGE, { body: first })
      .on(historyPath("2026-02-08", "2026-03-06"), { body: second })
      .on(third, { body: second });
    await store.fetch(client);
    expect(client.callsTo(third)).toHaveLength(1);
    expect(client.calls).toHaveLength(4);
    // 50 from the first page and 45 from the second; the repeats add nothing.
    expect(store.allPositions).toHaveLength(95);
    expect(new Set(store.allPositions.map((d) => d.id)).size).toBe(95);
  });

  it("keeps the previous positions when a later page fails", async () => {
    const store = setup();
    await store.fetch(new ScriptedClient().on(LEDGER, { body: [] }).on(FIRST_PAGE, { body: [deal(1, 1)] }));
    // The first page succeeds with fifty new deals, but the second fails, so the whole positions
    // stage yields null and those fifty are discarded rather than stored as a list with a gap.
    const failing = new ScriptedClient()
      .on(LEDGER, { body: [] })
      .on(FIRST_PAGE, { body: page(10, 50, 2) })
      .on(historyPath("2026-02-08", "2026-03-06"), { status: 500 });
    await store.fetch(failing);
    expect(store.allPositions.map((d) => d.id)).toEqual([1]);
    // A failed stage is caught inside the stage itself, so it keeps the old list without setting
    // an error.
    expect(store.error).toBeNull();
  });

  it("measures the range from the days given, without changing the filter", async () => {
    const store = setup();
    const client = new ScriptedClient()
      .on(LEDGER, { body: [] })
      .on(historyPath("2025-12-10", "2026-03-10"), { body: [] });
    // 90 days back from 2026-03-10 is 2025-12-10. The option sets the range of this load alone;
    // the views still filter by 30 days.
    await store.fetch(client, { days: 90 });
    expect(client.calls).toHaveLength(2);
    expect(store.filterDays).toBe(30);
  });
});

describe.each([
  // 23:30 UTC is already the next day's afternoon in Kiritimati (UTC+14) ...
  ["Pacific/Kiritimati", "2026-03-06T23:30:00Z"],
  // ... and 00:30 UTC is still the evening before in Los Angeles.
  ["America/Los_Angeles", "2026-03-06T00:30:00Z"],
])("HistoryProvider paging across midnight UTC in %s", (zone, earliestClose) => {
  inZone(zone);
  // At 09:00 UTC both zones share the UTC date, so only the next page's date tells the zones apart.
  const morning = new Date("2026-03-10T09:00:00Z");

  it("dates the next page in UTC, the zone the backend keeps its close times in", async () => {
    const earliest = Date.parse(earliestClose);
    // Closes run a minute apart, with the last row exactly at `earliestClose`. One second earlier
    // is still 2026-03-06 in UTC, whereas local dates would give 2026-03-07 in Kiritimati and
    // 2026-03-05 in Los Angeles, and the second path would not match.
    const first = Array.from({ length: 50 }, (_, i) =>
      deal(i + 1, 4, 10, { closedAt: new Date(earliest + (49 - i) * 60_000).toISOString() }),
    );
    const firstPage = historyPath("2026-02-08", "2026-03-10");
    const second = historyPath("2026-02-08", "2026-03-06");
    const client = new ScriptedClient()
      .on(LEDGER, { body: [] })
      .on(firstPage, { body: first })
      .on(second, { body: [deal(99, 20)] });
    const store = setup(morning);
    await store.fetch(client);
    expect(client.calls.map((c) => c.path)).toEqual([LEDGER, firstPage, second]);
    expect(store.allPositions).toHaveLength(51);
  });
});

describe("HistoryProvider ledger", () => {
  // Each row gives a reply body and the ids expected from it. The order of the preferred keys
  // decides, not the order in the body: `records` is written first in the first case, yet `items`
  // wins. Non-array values such as `count` or the text "none" are passed over.
  it.each([
    [
      "items before records",
      { records: [ledgerEntry(1, "profit", 1, 1)], items: [ledgerEntry(2, "deposit", 5, 1)] },
      [2],
    ],
    ["the only array under another key", { count: 1, entries: [ledgerEntry(3, "deposit", 5, 1)] }, [3]],
    ["a bare array, skipping non-objects", [ledgerEntry(4, "deposit", 5, 1), 7], [4]],
    ["an object without arrays", { items: "none" }, []],
  ])("takes %s", async (_, body, ids) => {
    const store = setup();
    await store.fetch(new ScriptedClient().on(LEDGER, { body }).on(FIRST_PAGE, { body: [] }));
    expect(store.allRawDeals.map((d) => d.id)).toEqual(ids);
  });

  it("sorts the ledger newest first", async () => {
    const store = setup();
    const body = [
      ledgerEntry(1, "deposit", 5, 3),
      ledgerEntry(2, "deposit", 5, 1),
      ledgerEntry(3, "deposit", 5, 2),
    ];
    await store.fetch(new ScriptedClient().on(LEDGER, { body }).on(FIRST_PAGE, { body: [] }));
    // The entries are 3, 1 and 2 days old, in the order of their ids. `rawDeals` only filters, so
    // this order comes from the sort done at load time.
    expect(store.rawDeals.map((d) => d.id)).toEqual([2, 3, 1]);
  });

  it("keeps the old ledger when it fails while the positions are replaced", async () => {
    const store = setup();
    await store.fetch(
      new ScriptedClient()
        .on(LEDGER, { body: [ledgerEntry(1, "deposit", 5, 1)] })
        .on(FIRST_PAGE, { body: [] }),
    );
    // The ledger is asked for first, but its failure does not stop the load: the store skips the
    // ledger assignment and goes on to the positions.
    await store.fetch(
      new ScriptedClient().on(LEDGER, { status: 500 }).on(FIRST_PAGE, { body: [deal(7, 1)] }),
    );
    expect(store.allRawDeals.map((d) => d.id)).toEqual([1]);
    expect(store.allPositions.map((d) => d.id)).toEqual([7]);
    expect(store.error).toBeNull();
    expect(store.isLoading).toBe(false);
  });
});

describe("HistoryProvider views", () => {
  // Deal 2 and ledger entry 3 lie outside the 30-day filter but are still stored, since the store
  // does not trim replies to the range it asked for. Deal 4 nets to zero, 10 - 2 - 8, which makes
  // it the break-even case.
  async function loaded() {
    const store = setup();
    const positions = [
      deal(1, 10, 50),
      deal(2, 40, 5),
      deal(3, 2, -30),
      deal(4, 5, 10, { swap: -2, commission: -8 }),
      deal(5, 1, 20),
    ];
    const ledger = [
      ledgerEntry(1, "deposit", 1000, 5),
      ledgerEntry(2, "withdrawal", 250, 3),
      ledgerEntry(3, "deposit", 400, 45),
      ledgerEntry(4, "profit", 50, 10),
    ];
    await store.fetch(
      new ScriptedClient().on(LEDGER, { body: { items: ledger } }).on(FIRST_PAGE, { body: positions }),
    );
    return store;
  }

  it("shows only what closed inside the day filter, and widens without a request", async () => {
    const store = await loaded();
    // The default order is close time, newest first: 1, 2, 5 and 10 days back. Deal 2, at 40 days,
    // appears only after the filter is widened.
    expect(store.positions.map((d) => d.id)).toEqual([5, 3, 4, 1]);
    store.setFilterDays(90);
    expect(store.positions.map((d) => d.id)).toEqual([5, 3, 4, 1, 2]);
  });

  // The toggles start from descending close time. Choosing `closeTime` therefore reverses the
  // order at once, while a newly chosen mode starts descending, except `loss`, which starts
  // ascending with the worst result first. The net results are -30 for deal 3, 0 for 4, 20 for 5
  // and 50 for 1.
  it.each([
    [["loss"], [3, 4, 5, 1]],
    [
      ["loss", "loss"],
      [1, 5, 4, 3],
    ],
    [
      ["loss", "loss", "closeTime"],
      [5, 3, 4, 1],
    ],
    [["profit"], [1, 5, 4, 3]],
    [["closeTime"], [1, 4, 3, 5]],
    [["openTime"], [5, 3, 4, 1]],
    [
      ["openTime", "openTime"],
      [1, 4, 3, 5],
    ],
  ] as const)("orders by %j", async (modes, ids) => {
    const store = await loaded();
    for (const mode of modes) store.toggleSortMode(mode);
    expect(store.positions.map((d) => d.id)).toEqual(ids);
  });

  it("sums results, wins and losses over net profit, with break-even in neither", async () => {
    const store = await loaded();
    // 50 - 30 + 0 + 20 = 40; deal 2 is outside the filter.
    expect(store.closedProfit).toBeCloseTo(40, 10);
    expect(store.winCount).toBe(2);
    expect(store.lossCount).toBe(1);
  });

  it("totals deposits and withdrawals inside the filter", async () => {
    const store = await loaded();
    expect(store.rawDeals.map((d) => d.id)).toEqual([2, 1, 4]);
    // The deposit of 400 is 45 days old and does not count. The `profit` entry of 50 is listed but
    // enters neither total, as the trading result in `netBalance` comes from the closed positions.
    expect(store.totalDeposit).toBe(1000);
    expect(store.totalWithdrawal).toBe(250);
    expect(store.netBalance).toBeCloseTo(1000 - 250 + 40, 10);
  });

  it("notifies on a filter change only when the value changes, and on every sort toggle", async () => {
    const store = await loaded();
    let notified = 0;
    store.addListener(() => notified++);
    // 30 is already the filter, so this call is silent; the two calls after it account for the two
    // notifications.
    store.setFilterDays(30);
    store.setFilterDays(7);
    store.toggleSortMode("closeTime");
    expect(notified).toBe(2);
  });
});

describe("HistoryProvider loads and restarts", () => {
  it("is loading from the start of a load to its end", async () => {
    const store = setup();
    const client = new ScriptedClient().on(LEDGER, { body: [] }).on(FIRST_PAGE, { body: [] }).hold(LEDGER);
    const load = store.fetch(client);
    // The count of pending loads goes up before the first await, so the flag is already true when
    // `fetch` hands back its promise.
    expect(store.isLoading).toBe(true);
    client.release();
    await load;
    expect(store.isLoading).toBe(false);
  });

  it("stays loading until the last of overlapping loads ends, and holds a period once its load ended", async () => {
    const store = setup();
    const quarter = historyPath("2025-12-10", "2026-03-10");
    const client = new ScriptedClient()
      .on(LEDGER, { body: [] })
      .on(FIRST_PAGE, { body: [deal(1, 1)] })
      .on(quarter, { body: [deal(1, 1), deal(2, 60)] })
      .hold(quarter);
    // Both loads run for the same account, and the 90-day one is kept waiting on its positions
    // reply. Each load takes one off the pending count when it ends, so the flag stays true after
    // the shorter one.
    const month = store.fetch(client);
    const longer = store.fetch(client, { days: 90 });
    await month;
    expect(store.isLoading).toBe(true);
    // The short load covers whole days from 2026-02-08T00:00Z, which is before noon that day, so
    // 30 days are held. The 90-day period counts as held only once its own load has succeeded.
    expect(store.holdsSince(daysAgo(30))).toBe(true);
    expect(store.holdsSince(daysAgo(90))).toBe(false);
    client.release();
    await longer;
    expect(store.isLoading).toBe(false);
    expect(store.holdsSince(daysAgo(90))).toBe(true);

    // The restart clears the held period before its first await, so the old account's coverage is
    // gone even while the new request is still waiting.
    const restart = store.restartWithClient(client.hold(FIRST_PAGE));
    expect(store.isLoading).toBe(true);
    expect(store.holdsSince(daysAgo(30))).toBe(false);
    client.release();
    await restart;
    expect(store.isLoading).toBe(false);
  });

  it("shares one ledger request among loads that overlap it, but not across a restart", async () => {
    const store = setup();
    const client = new ScriptedClient()
      .on(LEDGER, { body: [ledgerEntry(1, "deposit", 5, 1)] })
      .on(FIRST_PAGE, { body: [deal(1, 1)] })
      .on(historyPath("2025-12-10", "2026-03-10"), { body: [deal(1, 1)] })
      .hold(LEDGER);
    const month = store.fetch(client);
    const quarter = store.fetch(client, { days: 90 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(client.callsTo(LEDGER)).toHaveLength(1);
    // A new account's load must not take the old one's ledger.
    const restart = store.restartWithClient(client);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(client.callsTo(LEDGER)).toHaveLength(2);
    client.release();
    await Promise.all([month, quarter, restart]);
    expect(store.allRawDeals.map((d) => d.id)).toEqual([1]);

    // Once it has come, the next load asks again.
    await store.fetch(client);
    // The shared request is forgotten as soon as it settles, so sharing never turns into caching.
    expect(client.callsTo(LEDGER)).toHaveLength(3);
  });

  // A rejected hold must release the loads just as a resolved one does, or one failure elsewhere
  // would leave the history loading for good.
  it.each(["resolve", "reject"] as const)(
    "sends every load begun while held once the hold settles (%s)",
    async (settleHold) => {
      const store = setup();
      // The promise executor runs synchronously and replaces these empty functions before either
      // is called; they are there so that `open` has a value from the start.
      let open: Record<typeof settleHold, (reason?: unknown) => void> = {
        resolve: () => {},
        reject: () => {},
      };
      store.holdLoadsUntil(
        new Promise((resolve, reject) => {
          open = { resolve, reject };
        }),
      );
      const client = new ScriptedClient()
        .on(LEDGER, { body: [ledgerEntry(1, "deposit", 5, 1)] })
        .on(FIRST_PAGE, { body: [deal(1, 1)] })
        .on(historyPath("2025-12-10", "2026-03-10"), { body: [deal(1, 1), deal(2, 60)] });
      const restart = store.restartWithClient(client);
      const quarter = store.fetch(client, { days: 90 });
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The loads wait before their first request, yet already count as pending, so the store
      // shows as loading with nothing sent.
      expect(client.calls).toEqual([]);
      expect(store.isLoading).toBe(true);

      open[settleHold](new Error("no prices"));
      await Promise.all([restart, quarter]);
      // Sent together, the two loads share one ledger request.
      expect(client.callsTo(LEDGER)).toHaveLength(1);
      expect(client.callsTo(FIRST_PAGE)).toHaveLength(1);
      expect(store.allRawDeals).toHaveLength(1);
      // Deal 2 is 60 days old and survives whichever load finishes last: the 30-day load replaces
      // closes from its own first day on and keeps older ones already held.
      expect(store.allPositions.map((d) => d.id).sort()).toEqual([1, 2]);
      expect(store.isLoading).toBe(false);

      // Settled once, the hold is gone: a later load goes at once.
      void store.fetch(client);
      expect(client.callsTo(LEDGER)).toHaveLength(2);
    },
  );

  it("drops a held load whose account was replaced before the hold settled", async () => {
    const store = setup();
    let open = () => {};
    store.holdLoadsUntil(
      new Promise<void>((resolve) => {
        open = resolve;
      }),
    );
    const old = new ScriptedClient().on(LEDGER, { body: [] }).on(FIRST_PAGE, { body: [deal(2, 1)] });
    const stale = store.restartWithClient(old);
    const fresh = new ScriptedClient().on(LEDGER, { body: [] }).on(FIRST_PAGE, { body: [deal(3, 1)] });
    // This second restart advances the generation while the first load is still held. When the
    // hold settles, the first load finds itself outdated and returns before sending anything, and
    // it leaves the new account's pending count alone.
    const restart = store.restartWithClient(fresh);
    open();
    await Promise.all([stale, restart]);
    expect(old.calls).toEqual([]);
    expect(store.allPositions.map((d) => d.id)).toEqual([3]);
    expect(store.isLoading).toBe(false);
  });

  it("reports a failure outside the two stages", async () => {
    let calls = 0;
    const store = new HistoryProvider({
      now: () => {
        // The first clock reading in `fetch` happens outside the ledger and positions stages, so
        // the throw reaches the outer catch, the one place that sets the error message.
        if (++calls === 1) throw new Error("clock unavailable");
        return NOW;
      },
    });
    await store.fetch(new ScriptedClient());
    expect(store.error).toBe("Something went wrong. Please try again.");
    expect(store.isLoading).toBe(false);
  });

  it("empties the lists for the new account and drops a load begun before", async () => {
    const store = setup();
    await store.fetch(
      new ScriptedClient()
        .on(LEDGER, { body: [ledgerEntry(1, "deposit", 5, 1)] })
        .on(FIRST_PAGE, { body: [deal(1, 1)] }),
    );
    const old = new ScriptedClient()
      .on(LEDGER, { body: [] })
      .on(FIRST_PAGE, { body: [deal(2, 1)] })
      .hold(FIRST_PAGE);
    const stale = store.fetch(old);
    const restart = store.restartWithClient(
      new ScriptedClient().on(LEDGER, { body: [] }).on(FIRST_PAGE, { body: [deal(3, 1)] }),
    );
    // Checked before any await: the restart empties both lists synchronously, so the old account's
    // rows are not shown while the new ones load.
    expect(store.allPositions).toEqual([]);
    expect(store.allRawDeals).toEqual([]);
    await restart;
    // The old client is released after the new load has finished. If the outdated load could still
    // write, deal 2 would replace deal 3 here.
    old.release();
    await stale;
    expect(store.allPositions.map((d) => d.id)).toEqual([3]);
  });
});
