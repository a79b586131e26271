/** First match wins, so a cross keeps its base currency's sign: EURJPY shows €, XAUEUR shows 🥇. */
const GLYPHS: ReadonlyArray<readonly [string, string]> = [
  ["XAU", "🥇"],
  ["BTC", "₿"],
  ["ETH", "Ξ"],
  ["EUR", "€"],
  ["GBP", "£"],
  ["JPY", "¥"],
];

/** A symbol's mark matched on its letters as they are: a sign, else its first two letters. */
export function storedSymbolGlyph(symbol: string): string {
  for (const [marker, glyph] of GLYPHS) if (symbol.includes(marker)) return glyph;
  return symbol.slice(0, 2);
}

/** The one mark shown for a symbol in lists and pickers, whatever its case. */
export function symbolGlyph(symbol: string): string {
  return storedSymbolGlyph(symbol.toUpperCase());
}
