/** The position card's mark, tested on the upper-cased symbol; other symbols get the exchange sign. */
export function positionGlyph(symbol: string): string {
  const upper = symbol.toUpperCase();
  if (upper.includes("XAU")) return "🥇";
  if (upper.includes("BTC")) return "₿";
  if (upper.includes("EUR")) return "€";
  if (upper.includes("GBP")) return "£";
  return "💱";
}
