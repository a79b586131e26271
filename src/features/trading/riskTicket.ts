import type { AccountStats } from "../../core/models/AccountStats";
import type { Quote } from "../../core/models/Quote";
import { fixed } from "../../core/utils/decimals";
import { readDecimal } from "../../core/utils/decimalText";
import { type ContractInfo, lotsForRisk, type PairMid, type RiskSize } from "../../core/utils/riskMath";
import type { OrderSide } from "./orderTicket";

export type RiskUnit = "percent" | "money";

export interface AccountFigures {
  readonly equity: number;
  readonly freeMargin: number;
  readonly leverage: number;
  readonly currency: string;
}

/** Equity is the balance plus the floating result; free margin what the used margin leaves of it. */
export function accountFiguresOf(stats: AccountStats | null, floating: number): AccountFigures | null {
  if (!stats || !(stats.balance > 0)) return null;
  const equity = stats.balance + floating;
  return { equity, freeMargin: equity - stats.margin, leverage: stats.leverage, currency: stats.currency };
}

/** The side a ticket's levels point to: a stop under the price (or a target over it) is a buy. */
export function levelsSide(stopLoss: number, takeProfit: number, quote: Quote | undefined): OrderSide {
  const price = quote?.mid ?? 0;
  if (price > 0 && stopLoss > 0) return stopLoss < price ? "buy" : "sell";
  if (price > 0 && takeProfit > 0) return takeProfit > price ? "buy" : "sell";
  return "buy";
}

/** The stop `pips` away from where the side opens, on its losing side, to the symbol's digits. */
export function stopFromPips(
  side: OrderSide,
  quote: Quote,
  pips: number,
  pip: number,
  digits: number,
): string {
  const entry = side === "buy" ? quote.ask : quote.bid;
  return fixed(side === "buy" ? entry - pips * pip : entry + pips * pip, digits);
}

export interface RiskInput {
  readonly unit: RiskUnit;
  readonly amountText: string;
  readonly slPipsText: string;
  /** The ticket's stop loss field, used when no pips are typed. */
  readonly stopLossText: string;
  readonly quote: Quote | undefined;
  readonly pip: number;
  readonly info: ContractInfo;
  readonly account: AccountFigures | null;
  readonly mid: PairMid;
}

export type RiskOutcome =
  | { readonly kind: "sized"; readonly size: RiskSize; readonly riskMoney: number }
  | { readonly kind: "needsAmount" | "needsStop" | "needsAccount" | "noRate" };

/** The lot a risk asks for: the risk in money (or % of equity) over the stop's distance. */
export function sizeByRisk(input: RiskInput): RiskOutcome {
  const amount = readDecimal(input.amountText);
  if (amount === null || !(amount > 0)) return { kind: "needsAmount" };
  const pips = readDecimal(input.slPipsText);
  const stopPrice = readDecimal(input.stopLossText);
  let distance = 0;
  if (pips !== null && pips > 0) distance = pips * input.pip;
  else if (stopPrice !== null && stopPrice > 0 && input.quote) {
    // Measured from where the side the stop implies would open.
    const buy = levelsSide(stopPrice, 0, input.quote) === "buy";
    const entry = buy ? input.quote.ask : input.quote.bid;
    if (entry > 0) distance = Math.abs(entry - stopPrice);
  }
  if (!(distance > 0)) return { kind: "needsStop" };
  if (input.account === null) return { kind: "needsAccount" };
  const riskMoney = input.unit === "percent" ? (input.account.equity * amount) / 100 : amount;
  const size = lotsForRisk(riskMoney, distance, input.info, input.account.currency, input.mid);
  return size ? { kind: "sized", size, riskMoney } : { kind: "noRate" };
}
