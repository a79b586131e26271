/** First match wins, so a cross keeps its base currency's sign: EURJPY shows €, XAUEUR shows 🥇. */
const GLYPHS: ReadonlyArray<readonly [string, string]> = [
  ["XAU", "🥇"],
  ["BTC", "₿"],
  ["ETH", "Ξ"],
  ["EUR", "€"],
  ["GBP", "£"],
  ["JPY", "¥"],
];

/** The one mark shown for a symbol in lists and pickers: a sign, else its first two letters. */
export function symbolGlyph(symbol: string): string {
  const upper = symbol.toUpperCase();
  for (const [marker, glyph] of GLYPHS) if (upper.includes(marker)) return glyph;
  return upper.slice(0, 2);
}
