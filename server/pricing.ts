import type { Side } from "./book";
import { convert, type MidLookup } from "./currency";
import type { SymbolSpec } from "./symbols";

/** Commission per lot for a round turn, in USD; charged when a position opens. */
export const COMMISSION_PER_LOT_USD = 7;

/** Yearly financing rate charged per night on the notional of an open position. */
const SWAP_RATE: Record<SymbolSpec["category"], { buy: number; sell: number }> = {
  forex: { buy: 0.03, sell: 0.015 },
  metal: { buy: 0.05, sell: 0.02 },
  crypto: { buy: 0.2, sell: 0.2 },
  energy: { buy: 0.04, sell: 0.02 },
  index: { buy: 0.05, sell: 0.02 },
};

export const sideSign = (side: Side): number => (side === "buy" ? 1 : -1);

/** Profit of a price move, in the account currency. */
export function profitOf(
  spec: SymbolSpec,
  side: Side,
  volume: number,
  openPrice: number,
  closePrice: number,
  accountCurrency: string,
  mid: MidLookup,
): number {
  const inQuote = (closePrice - openPrice) * sideSign(side) * volume * spec.contractSize;
  return convert(inQuote, spec.profitCurrency, accountCurrency, mid);
}

/** volume × contract size × price ÷ leverage, in the account currency. */
export function marginOf(
  spec: SymbolSpec,
  volume: number,
  price: number,
  leverage: number,
  accountCurrency: string,
  mid: MidLookup,
): number {
  return convert((volume * spec.contractSize * price) / leverage, spec.profitCurrency, accountCurrency, mid);
}

export function commissionOf(volume: number, accountCurrency: string, mid: MidLookup): number {
  return -convert(volume * COMMISSION_PER_LOT_USD, "USD", accountCurrency, mid);
}

/** One night's financing of a position, negative when charged. */
export function nightlySwapOf(
  spec: SymbolSpec,
  side: Side,
  volume: number,
  price: number,
  accountCurrency: string,
  mid: MidLookup,
): number {
  const notional = convert(volume * spec.contractSize * price, spec.profitCurrency, accountCurrency, mid);
  return (-notional * SWAP_RATE[spec.category][side]) / 360;
}
