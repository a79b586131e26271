/**
 * The symbol one step from `current` among `symbols`, stopping at both ends; the first (or the
 * last, going up) when `current` is not among them; null when there is nothing to pick.
 */
export function stepPick(symbols: readonly string[], current: string | undefined, by: number): string | null {
  if (symbols.length === 0) return null;
  const at = current === undefined ? -1 : symbols.indexOf(current);
  if (at < 0) return (by < 0 ? symbols.at(-1) : symbols[0]) ?? null;
  const next = Math.min(symbols.length - 1, Math.max(0, at + by));
  return symbols[next] ?? null;
}
