type Decimal = `${number}`;

/** Builds the formatter on first use and hands out the same one after. */
function lazy(options: Intl.NumberFormatOptions): () => Intl.NumberFormat {
  let format: Intl.NumberFormat | null = null;
  return () => {
    format ??= new Intl.NumberFormat("en-US", options);
    return format;
  };
}

const priceFormat = lazy({ minimumFractionDigits: 0, maximumFractionDigits: 5 });
const moneyFormat = lazy({ minimumFractionDigits: 2, maximumFractionDigits: 2 });
const volumeFormat = lazy({ minimumFractionDigits: 0, maximumFractionDigits: 2 });
const pctFormat = lazy({ minimumFractionDigits: 2, maximumFractionDigits: 2, signDisplay: "always" });

/**
 * Intl rounds the shortest decimal that reads back as the number (1.005 → "1.01"), but the
 * value as stored is 1.00499999…, which must give "1.00". So it gets the exact expansion.
 */
function asStored(x: number): number | Decimal {
  if (!Number.isFinite(x) || Object.is(x, -0) || Math.abs(x) >= 1e21) return x;
  return x.toFixed(100) as Decimal;
}

function format(nf: Intl.NumberFormat, x: number): string {
  return nf.format(asStored(x));
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** The number and date formats of every screen, in en-US conventions whatever the language. */
export const Fmt = {
  price: (x: number): string => format(priceFormat(), x),

  /** Without sign: callers add their own sign or colour. */
  money: (x: number): string => format(moneyFormat(), Math.abs(x)),

  pnl: (x: number): string => (x >= 0 ? `+${Fmt.money(x)}` : format(moneyFormat(), x)),

  volume: (x: number): string => format(volumeFormat(), x),

  pct: (x: number): string => `${format(pctFormat(), x)}%`,

  compact: (x: number): string => {
    const magnitude = Math.abs(x);
    if (magnitude >= 1_000_000) return `${format(moneyFormat(), x / 1_000_000)}M`;
    if (magnitude >= 1_000) return `${format(moneyFormat(), x / 1_000)}K`;
    return format(moneyFormat(), x);
  },

  /** dd.MM.yy HH:mm in the local time zone. */
  date: (t: Date): string =>
    `${pad2(t.getDate())}.${pad2(t.getMonth() + 1)}.${pad2(t.getFullYear() % 100)} ` +
    `${pad2(t.getHours())}:${pad2(t.getMinutes())}`,
};
