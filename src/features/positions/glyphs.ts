/** The position card's mark, tested on the upper-cased symbol; other symbols get the exchange sign. */
export function positionGlyph(symbol: string): string {
  const upper = symbol.toUpperCase();
  if (upper.includes("XAU")) return "🥇";
  if (upper.includes("BTC")) return "₿";
  if (upper.includes("EUR")) return "€";
  if (upper.includes("GBP")) return "£";
  return "💱";
}

const PICKER_GLYPHS: ReadonlyArray<readonly [string, string]> = [
  ["XAU", "🥇"],
  ["BTC", "₿"],
  ["ETH", "Ξ"],
  ["EUR", "€"],
  ["GBP", "£"],
  ["JPY", "¥"],
];

/** The symbol picker's mark, tested on the symbol as it is stored (the watchlist is upper case). */
export function pickerGlyph(symbol: string): string {
  for (const [marker, glyph] of PICKER_GLYPHS) if (symbol.includes(marker)) return glyph;
  return symbol.slice(0, 2);
}
