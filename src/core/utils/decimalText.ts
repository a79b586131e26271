const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed decimal number, blanks around it allowed; null for anything else or a non-finite value. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A typed level or price; what does not read as a number counts as 0. */
export function parseLevel(text: string): number {
  return readDecimal(text) ?? 0;
}

/** The shortest decimal that reads back as the number, with ".0" on whole numbers. */
export function shortestLots(lots: number): string {
  const text = String(lots);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
