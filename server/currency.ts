/** Looks up the mid price of a symbol code, or undefined when there is none. */
export type MidLookup = (code: string) => number | undefined;

function direct(amount: number, from: string, to: string, mid: MidLookup): number | undefined {
  if (from === to) return amount;
  const straight = mid(from + to);
  if (straight) return amount * straight;
  const inverse = mid(to + from);
  if (inverse) return amount / inverse;
  return undefined;
}

/** Converts through a direct pair when one is quoted, otherwise through USD. */
export function convert(amount: number, from: string, to: string, mid: MidLookup): number {
  const simple = direct(amount, from, to, mid);
  if (simple !== undefined) return simple;
  const inUsd = direct(amount, from, "USD", mid);
  const result = inUsd === undefined ? undefined : direct(inUsd, "USD", to, mid);
  if (result === undefined) throw new Error(`no conversion from ${from} to ${to}`);
  return result;
}

export const roundMoney = (amount: number): number => Math.round(amount * 100) / 100 || 0;
