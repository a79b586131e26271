import { isMarketOff } from "../../core/utils/marketHours";

/** Prices that have not moved for this long are no longer shown as live. */
const PRICES_STALE_MS = 10_000;

/**
 * When prices stopped: the time of the last change of any price whose market is open, once that
 * lies more than 10 s back; null while prices move, or when no open market has a price at all.
 * Closed markets are frozen by design and do not count; crypto never closes.
 */
export function pricesDelayedSince(moves: Iterable<readonly [string, number]>, now: number): number | null {
  const date = new Date(now);
  let latest: number | null = null;
  for (const [symbol, at] of moves) {
    if (isMarketOff(symbol, date)) continue;
    if (latest === null || at > latest) latest = at;
  }
  return latest !== null && now - latest > PRICES_STALE_MS ? latest : null;
}
