import type { SymbolSpec } from "../models/SymbolSpec";

/** What sizing an order needs of its symbol; `estimated` when the backend did not say and a standard stood in. */
export interface ContractInfo {
  readonly contractSize: number;
  readonly profitCurrency: string;
  readonly minVolume: number;
  readonly maxVolume: number;
  readonly volumeStep: number;
  readonly estimated: boolean;
}

/** Mid price of a currency pair such as "EURUSD", or undefined when it has none. */
export type PairMid = (pair: string) => number | undefined;

const CRYPTO = /^(BTC|ETH|LTC|XRP|SOL|ADA|DOGE|BNB|DOT)/;
const METAL = /^(XAU|XAG|XPT|XPD)/;
const CURRENCY_PAIR = /^[A-Z]{6}$/;

/** Standard contract sizes where the symbol list is silent: forex 100,000, metals 100, indices and crypto 1. */
function standardContract(symbol: string, category: string): number {
  if (category === "metal" || METAL.test(symbol)) return 100;
  if (category === "crypto" || CRYPTO.test(symbol)) return 1;
  if (category === "forex" || (category === "" && CURRENCY_PAIR.test(symbol))) return 100_000;
  return 1;
}

function standardProfitCurrency(symbol: string): string {
  return CURRENCY_PAIR.test(symbol) ? symbol.slice(3) : "USD";
}

export function contractInfo(symbol: string, symbolSpec: SymbolSpec | null): ContractInfo {
  const code = symbol.toUpperCase();
  const category = symbolSpec?.category ?? "";
  return {
    contractSize: symbolSpec?.contractSize ?? standardContract(code, category),
    profitCurrency: symbolSpec?.profitCurrency ?? standardProfitCurrency(code),
    minVolume: symbolSpec?.minVolume ?? 0.01,
    maxVolume: symbolSpec?.maxVolume ?? 100,
    volumeStep: symbolSpec?.volumeStep ?? 0.01,
    estimated: symbolSpec?.contractSize == null || symbolSpec.profitCurrency == null,
  };
}

function direct(amount: number, from: string, to: string, mid: PairMid): number | null {
  if (from === to) return amount;
  const straight = mid(from + to);
  if (straight && straight > 0) return amount * straight;
  const inverse = mid(to + from);
  if (inverse && inverse > 0) return amount / inverse;
  return null;
}

/** Through the pair of the two currencies when one is quoted, else through USD; null when no cross is quoted. */
export function convertMoney(amount: number, from: string, to: string, mid: PairMid): number | null {
  const simple = direct(amount, from, to, mid);
  if (simple !== null) return simple;
  const inUsd = direct(amount, from, "USD", mid);
  return inUsd === null ? null : direct(inUsd, "USD", to, mid);
}

/** Account money one lot gains or loses over a price distance. */
function moneyPerLot(
  info: ContractInfo,
  distance: number,
  accountCurrency: string,
  mid: PairMid,
): number | null {
  return convertMoney(Math.abs(distance) * info.contractSize, info.profitCurrency, accountCurrency, mid);
}

/** Whole steps only, counted from the minimum; a hair under a step (binary noise) still counts. */
function floorToStep(lots: number, step: number): number {
  const steps = Math.floor(lots / step + 1e-9);
  const decimals = Math.max(0, Math.ceil(-Math.log10(step) - 1e-9));
  return Number((steps * step).toFixed(decimals));
}

export interface RiskSize {
  /** The lot to send: rounded down to the step, then clamped to the symbol's range. */
  readonly lots: number;
  /** True when the smallest lot already loses more than the risk allowed. */
  readonly overRisk: boolean;
  /** What the stop would cost at that lot. */
  readonly riskMoney: number;
}

/** The lot that loses `riskMoney` at a stop `stopDistance` away (a price distance); null without a conversion. */
export function lotsForRisk(
  riskMoney: number,
  stopDistance: number,
  info: ContractInfo,
  accountCurrency: string,
  mid: PairMid,
): RiskSize | null {
  if (!(riskMoney > 0) || !(stopDistance > 0)) return null;
  const perLot = moneyPerLot(info, stopDistance, accountCurrency, mid);
  if (perLot === null || !(perLot > 0)) return null;
  const raw = floorToStep(riskMoney / perLot, info.volumeStep);
  const lots = Math.min(info.maxVolume, Math.max(info.minVolume, raw));
  return { lots, overRisk: raw < info.minVolume, riskMoney: lots * perLot };
}

export interface TicketInput {
  readonly isBuy: boolean;
  /** The price the order opens at. */
  readonly entry: number;
  /** 0 for none. */
  readonly stopLoss: number;
  readonly takeProfit: number;
  readonly lots: number;
  readonly pip: number;
  readonly leverage: number;
  readonly freeMargin: number | null;
  readonly accountCurrency: string;
}

interface LevelFigure {
  readonly pips: number;
  /** Signed account money at the level: negative for a loss. */
  readonly money: number | null;
}

export interface TicketFigures {
  readonly stopLoss: LevelFigure | null;
  readonly takeProfit: LevelFigure | null;
  /** Take-profit money over stop-loss money; null unless both are set and the stop loses. */
  readonly rewardRisk: number | null;
  readonly margin: number | null;
  readonly freeMarginAfter: number | null;
}

/** The figures under the ticket's levels: distances in pips and money, reward to risk, margin. */
export function ticketFigures(input: TicketInput, info: ContractInfo, mid: PairMid): TicketFigures {
  const { entry, lots, pip, accountCurrency } = input;
  const level = (price: number): LevelFigure | null => {
    if (!(price > 0) || !(entry > 0) || !(pip > 0)) return null;
    const move = (price - entry) * (input.isBuy ? 1 : -1);
    const money = convertMoney(move * lots * info.contractSize, info.profitCurrency, accountCurrency, mid);
    return { pips: Math.abs(price - entry) / pip, money };
  };
  const stopLoss = level(input.stopLoss);
  const takeProfit = level(input.takeProfit);
  const risk = stopLoss?.money ?? null;
  const reward = takeProfit?.money ?? null;
  const rewardRisk = risk !== null && reward !== null && risk < 0 ? reward / -risk : null;
  const margin =
    entry > 0 && input.leverage > 0
      ? convertMoney(
          (lots * info.contractSize * entry) / input.leverage,
          info.profitCurrency,
          accountCurrency,
          mid,
        )
      : null;
  const freeMarginAfter = margin !== null && input.freeMargin !== null ? input.freeMargin - margin : null;
  return { stopLoss, takeProfit, rewardRisk, margin, freeMarginAfter };
}
