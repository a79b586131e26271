import { ApiEndpoints } from "../core/api/ApiEndpoints";
import { Deal } from "../core/models/Deal";
import { isJsonObject } from "../core/models/jsonFields";
import { RawDeal } from "../core/models/RawDeal";
import { ChangeNotifier } from "../core/observable/ChangeNotifier";
import { mapInTurns } from "../core/utils/turns";
import type { BackendClient } from "./live/BackendClient";
import { Generation } from "./live/Generation";

export const HISTORY_SORT_MODES = ["closeTime", "openTime", "profit", "loss"] as const;
export type HistorySortMode = (typeof HISTORY_SORT_MODES)[number];

const HISTORY_ERROR = "Something went wrong. Please try again.";

/** A page shorter than this is taken as the last one. */
const FULL_PAGE = 50;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface HistoryProviderOptions {
  /** The current local time; the date range and the day filter are measured from it. */
  readonly now?: () => Date;
}

const pad2 = (n: number): string => String(n).padStart(2, "0");

/** "2024-03-07" in UTC: the backend reads its date range as whole UTC days. */
function utcDateText(date: Date): string {
  return `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

/**
 * The list in a reply: a bare array, else the first of `keys` holding an array, else the first
 * array-valued entry of the object in its own order, else nothing.
 */
function extractList(body: unknown, keys: readonly string[]): readonly unknown[] {
  if (Array.isArray(body)) return body;
  if (!isJsonObject(body)) return [];
  for (const key of keys) {
    const value = Object.hasOwn(body, key) ? body[key] : undefined;
    if (Array.isArray(value)) return value;
  }
  return Object.values(body).find((value) => Array.isArray(value)) ?? [];
}

/**
 * A load covers the closes from `since` on; what an earlier, longer load holds from before that
 * stays, so a short period asked for by one screen never empties another screen's longer one.
 */
function mergeOlder(fresh: readonly Deal[], previous: readonly Deal[], since: number): Deal[] {
  return [...fresh, ...previous.filter((d) => d.closeTime.getTime() < since)];
}

function compareDeals(mode: HistorySortMode): (a: Deal, b: Deal) => number {
  switch (mode) {
    case "closeTime":
      return (a, b) => a.closeTime.getTime() - b.closeTime.getTime();
    case "openTime":
      return (a, b) => a.openTime.getTime() - b.openTime.getTime();
    case "profit":
    case "loss":
      return (a, b) => a.netProfit - b.netProfit;
  }
}

/** The account's closed positions and ledger for a range of days, with sort, day filter and totals. */
export class HistoryProvider extends ChangeNotifier {
  readonly #now: () => Date;
  readonly #generation = new Generation();
  #allPositions: readonly Deal[] = [];
  #allRawDeals: readonly RawDeal[] = [];
  /** Loads under way for the current account; overlapping loads are allowed. */
  #pendingLoads = 0;
  /** The start of the earliest day whose closed positions are all held, once a load has ended well. */
  #loadedSince: number | null = null;
  #error: string | null = null;
  #sortMode: HistorySortMode = "closeTime";
  #sortAscending = false;
  #filterDays = 30;
  /** Until it settles, every load waits before its first request; null when loads go at once. */
  #hold: Promise<void> | null = null;
  /** The ledger request under way, which loads that overlap it share: the screens load at once. */
  #ledgerLoad: {
    readonly client: BackendClient;
    readonly tag: number;
    readonly reply: Promise<RawDeal[] | null>;
  } | null = null;

  constructor(options: HistoryProviderOptions = {}) {
    super();
    this.#now = options.now ?? (() => new Date());
  }

  get allPositions(): Deal[] {
    return [...this.#allPositions];
  }

  get allRawDeals(): RawDeal[] {
    return [...this.#allRawDeals];
  }

  /** True while any load for the current account is under way. */
  get isLoading(): boolean {
    return this.#pendingLoads > 0;
  }

  /** Whether every closed position after `from` is already held, so a reload only refreshes it. */
  holdsSince(from: Date): boolean {
    return this.#loadedSince !== null && this.#loadedSince <= from.getTime();
  }

  get error(): string | null {
    return this.#error;
  }

  get sortMode(): HistorySortMode {
    return this.#sortMode;
  }

  get sortAscending(): boolean {
    return this.#sortAscending;
  }

  get filterDays(): number {
    return this.#filterDays;
  }

  /** Closed positions inside the day filter, in the current order. */
  get positions(): Deal[] {
    const compare = compareDeals(this.#sortMode);
    const sign = this.#sortAscending ? 1 : -1;
    return this.#positionsInRange().sort((a, b) => sign * compare(a, b));
  }

  /** Ledger entries inside the day filter, newest first. */
  get rawDeals(): RawDeal[] {
    const cutoff = this.#cutoff();
    return this.#allRawDeals.filter((d) => d.time.getTime() > cutoff);
  }

  get closedProfit(): number {
    return this.#positionsInRange().reduce((sum, d) => sum + d.netProfit, 0);
  }

  get winCount(): number {
    return this.#positionsInRange().filter((d) => d.isWin).length;
  }

  get lossCount(): number {
    return this.#positionsInRange().filter((d) => d.isLoss).length;
  }

  get totalDeposit(): number {
    return this.rawDeals.filter((d) => d.isDeposit).reduce((sum, d) => sum + d.amount, 0);
  }

  /** Withdrawals as a positive sum. */
  get totalWithdrawal(): number {
    return this.rawDeals.filter((d) => d.isWithdrawal).reduce((sum, d) => sum + Math.abs(d.amount), 0);
  }

  get netBalance(): number {
    return this.totalDeposit - this.totalWithdrawal + this.closedProfit;
  }

  setFilterDays(days: number): void {
    if (days === this.#filterDays) return;
    this.#filterDays = days;
    this.notifyListeners();
  }

  /** The current mode again reverses the order; a new mode starts worst-first for loss, else descending. */
  toggleSortMode(mode: HistorySortMode): void {
    if (mode === this.#sortMode) {
      this.#sortAscending = !this.#sortAscending;
    } else {
      this.#sortMode = mode;
      this.#sortAscending = mode === "loss";
    }
    this.notifyListeners();
  }

  /**
   * Puts back the requests of every load begun before `ready` settles (however it settles): they
   * are sent then, none is dropped, and the store counts as loading meanwhile.
   */
  holdLoadsUntil(ready: Promise<unknown>): void {
    const hold: Promise<void> = ready.then(
      () => undefined,
      () => undefined,
    );
    this.#hold = hold;
    void hold.then(() => {
      if (this.#hold === hold) this.#hold = null;
    });
  }

  /** Empties the store for a newly active account, then loads its history. */
  async restartWithClient(client: BackendClient): Promise<void> {
    this.#generation.advance();
    this.#allPositions = [];
    this.#allRawDeals = [];
    this.#loadedSince = null;
    this.#pendingLoads = 0;
    this.#error = null;
    await this.fetch(client);
  }

  /**
   * Loads the ledger and the closed positions of the last `days` (default: the day filter). Each
   * stage that fails keeps its previous list; overlapping loads are allowed and the last stage to
   * finish stands. A load begun before a restart writes nothing.
   */
  async fetch(client: BackendClient, options: { readonly days?: number } = {}): Promise<void> {
    const tag = this.#generation.current;
    this.#pendingLoads++;
    this.#error = null;
    this.notifyListeners();
    try {
      if (this.#hold) {
        await this.#hold;
        if (!this.#generation.isCurrent(tag)) return;
      }
      const now = this.#now();
      const from = new Date(now.getTime() - (options.days ?? this.#filterDays) * DAY_MS);
      const ledger = await this.#sharedLedger(client, tag);
      if (!this.#generation.isCurrent(tag)) return;
      if (ledger) this.#allRawDeals = ledger;
      const closed = await this.#loadClosed(client, from, utcDateText(now), tag);
      if (!this.#generation.isCurrent(tag)) return;
      if (closed) {
        this.#allPositions = mergeOlder(closed.deals, this.#allPositions, closed.since);
        this.#loadedSince = Math.min(this.#loadedSince ?? closed.since, closed.since);
      }
    } catch {
      if (this.#generation.isCurrent(tag)) this.#error = HISTORY_ERROR;
    } finally {
      if (this.#generation.isCurrent(tag)) {
        this.#pendingLoads--;
        this.notifyListeners();
      }
    }
  }

  #sharedLedger(client: BackendClient, tag: number): Promise<RawDeal[] | null> {
    const current = this.#ledgerLoad;
    if (current && current.client === client && current.tag === tag) return current.reply;
    const load = { client, tag, reply: this.#loadLedger(client) };
    this.#ledgerLoad = load;
    void load.reply.finally(() => {
      if (this.#ledgerLoad === load) this.#ledgerLoad = null;
    });
    return load.reply;
  }

  /** The ledger newest first, or null when it could not be loaded. */
  async #loadLedger(client: BackendClient): Promise<RawDeal[] | null> {
    try {
      const body = await client.get(ApiEndpoints.ledger);
      // A long ledger is read over several short tasks, like its reply's decoding.
      const entries = extractList(body, ["items", "data", "records"]).filter(isJsonObject);
      const deals = await mapInTurns(entries, (entry) => RawDeal.fromJson(entry));
      return deals.sort((a, b) => b.time.getTime() - a.time.getTime());
    } catch {
      return null;
    }
  }

  /**
   * Pages back through the closed positions: each full page that brought new positions moves the
   * "to" date to the second before its earliest new close, while that is still after the start of
   * the "from" day. The first occurrence of a row (its deal, else its id) wins. Null when any page fails, so partial pages
   * are never kept.
   */
  async #loadClosed(
    client: BackendClient,
    from: Date,
    toText: string,
    tag: number,
  ): Promise<{ readonly deals: Deal[]; readonly since: number } | null> {
    const fromText = utcDateText(from);
    const fromDayStart = Date.UTC(from.getUTCFullYear(), from.getUTCMonth(), from.getUTCDate());
    const result: Deal[] = [];
    const seen = new Set<string>();
    let to = toText;
    try {
      for (;;) {
        const body = await client.get(ApiEndpoints.positionsHistory(fromText, to));
        if (!this.#generation.isCurrent(tag)) return null;
        const received = extractList(body, ["positions", "data", "items"]).filter(isJsonObject);
        const kept: Deal[] = [];
        for (const element of received) {
          const deal = Deal.fromJson(element);
          if (seen.has(deal.rowKey)) continue;
          seen.add(deal.rowKey);
          kept.push(deal);
        }
        result.push(...kept);
        // The "to" date is a whole day, so a full page repeats the last day's positions: judged by
        // new positions alone, paging would stop there and lose everything older.
        if (received.length < FULL_PAGE || kept.length === 0) return { deals: result, since: fromDayStart };
        const before = Math.min(...kept.map((d) => d.closeTime.getTime())) - 1000;
        if (!(fromDayStart < before)) return { deals: result, since: fromDayStart };
        to = utcDateText(new Date(before));
      }
    } catch {
      return null;
    }
  }

  #cutoff(): number {
    return this.#now().getTime() - this.#filterDays * DAY_MS;
  }

  #positionsInRange(): Deal[] {
    const cutoff = this.#cutoff();
    return this.#allPositions.filter((d) => d.closeTime.getTime() > cutoff);
  }
}
