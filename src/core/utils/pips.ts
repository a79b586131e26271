import type { Quote } from "../models/Quote";

const PIP_SIZES: Readonly<Record<string, number>> = { XAUUSD: 0.1, BTCUSD: 10.0 };
// Yen pairs included: the backend quotes every other symbol in 0.0001 pips.
const DEFAULT_PIP_SIZE = 0.0001;

export function pipSize(symbol: string): number {
  return PIP_SIZES[symbol.toUpperCase()] ?? DEFAULT_PIP_SIZE;
}

/** A price distance in pips of the symbol, always non-negative. */
export function toPips(symbol: string, distance: number): number {
  const size = pipSize(symbol);
  return size > 0 ? Math.abs(distance) / size : 0;
}

/** The spread in pips, or null when there is nothing sensible to show. */
export function spreadPips(symbol: string, quote: Quote | undefined): number | null {
  if (!quote) return null;
  const spread = quote.ask - quote.bid;
  if (!(spread > 0)) return null;
  const pips = toPips(symbol, spread);
  return pips > 0 ? pips : null;
}
