type Decimal = `${number}`;

const formats = new Map<number, Intl.NumberFormat>();

function formatFor(digits: number): Intl.NumberFormat {
  let format = formats.get(digits);
  if (!format) {
    format = new Intl.NumberFormat("en-US", {
      useGrouping: false,
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
    formats.set(digits, format);
  }
  return format;
}

/**
 * x with exactly `digits` decimals and no grouping, rounded half away from zero on the value
 * as stored: Intl gets the exact expansion, since it would otherwise round the shortest decimal.
 */
export function fixed(x: number, digits: number): string {
  const exact = Number.isFinite(x) && Math.abs(x) < 1e21 ? (x.toFixed(100) as Decimal) : x;
  return formatFor(digits).format(exact);
}

/** x rounded to one decimal place, by the same rule as the texts that show it. */
export function oneDecimal(x: number): number {
  return Number(fixed(x, 1));
}
