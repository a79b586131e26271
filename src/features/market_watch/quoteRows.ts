import type { Quote } from "../../core/models/Quote";
import { fixed } from "../../core/utils/decimals";
import { spreadPips } from "../../core/utils/pips";

/**
 * The watched symbols the search leaves: a plain substring test against the upper-cased search,
 * so a lower-case suffix stored on a symbol is never matched.
 */
export function visibleSymbols(watchlist: readonly string[], search: string): readonly string[] {
  return search === "" ? watchlist : watchlist.filter((symbol) => symbol.includes(search));
}

/** A quote counts as priced once either side is known. */
export function hasPrice(quote: Quote): boolean {
  return quote.bid > 0 || quote.ask > 0;
}

export function spreadBadgeText(symbol: string, quote: Quote | undefined): string {
  const pips = spreadPips(symbol, quote);
  return pips === null ? "Spread: —" : `Spread: ${fixed(pips, 1)} pips`;
}

/** The symbols not yet watched, filtered by the sheet's own search. */
export function addableSymbols(
  symbols: readonly string[],
  watchlist: readonly string[],
  search: string,
): string[] {
  const watched = new Set(watchlist);
  const wanted = search.toUpperCase();
  return symbols.filter((s) => !watched.has(s) && (wanted === "" || s.includes(wanted)));
}
