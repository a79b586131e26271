import type { Side } from "./book";
import { convert, type MidLookup } from "./currency";
import type { SymbolContract } from "./symbols";

/** Commission per lot for a round turn, in USD; charged when a position opens. */
const COMMISSION_PER_LOT_USD = 7;

/** Yearly financing rate charged per night on the notional of an open position. */
const SWAP_RATE: Record<SymbolContract["category"], { buy: number; sell: number }> = {
  forex: { buy: 0.03, sell: 0.015 },
  metal: { buy: 0.05, sell: 0.02 },
  crypto: { buy: 0.2, sell: 0.2 },
  energy: { buy: 0.04, sell: 0.02 },
  index: { buy: 0.05, sell: 0.02 },
};

const sideSign = (side: Side): number => (side === "buy" ? 1 : -1);

/** Profit of a price move, in the account currency. */
export function profitOf(
  contract: SymbolContract,
  side: Side,
  volume: number,
  openPrice: number,
  closePrice: number,
  accountCurrency: string,
  mid: MidLookup,
): number {
  const inQuote = (closePrice - openPrice) * sideSign(side) * volume * contract.contractSize;
  return convert(inQuote, contract.profitCurrency, accountCurrency, mid);
}

/** volume × contract size × price ÷ leverage, in the account currency. */
export function marginOf(
  contract: SymbolContract,
  volume: number,
  price: number,
  leverage: number,
  accountCurrency: string,
  mid: MidLookup,
): number {
  return convert(
    (volume * contract.contractSize * price) / leverage,
    contract.profitCurrency,
    accountCurrency,
    mid,
  );
}

export function commissionOf(volume: number, accountCurrency: string, mid: MidLookup): number {
  return -convert(volume * COMMISSION_PER_LOT_USD, "USD", accountCurrency, mid);
}

/** One night's financing of a position, negative when charged. */
export function nightlySwapOf(
  contract: SymbolContract,
  side: Side,
  volume: number,
  price: number,
  accountCurrency: string,
  mid: MidLookup,
): number {
  const notional = convert(
    volume * contract.contractSize * price,
    contract.profitCurrency,
    accountCurrency,
    mid,
  );
  return (-notional * SWAP_RATE[contract.category][side]) / 360;
}
