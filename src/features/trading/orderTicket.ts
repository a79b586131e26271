import type { Quote } from "../../core/models/Quote";
import { fixed } from "../../core/utils/decimals";
import { parseLevel, shortestLots } from "../../core/utils/decimalText";

export type OrderKind = "market" | "limit" | "stop";
export type OrderSide = "buy" | "sell";

export const ORDER_KINDS: readonly OrderKind[] = ["market", "limit", "stop"];
export const PRESET_LOTS: readonly number[] = [0.01, 0.05, 0.1, 0.25, 0.5, 1.0];

export const MARKET_CLOSED_TEXT = "Market is closed — trading resumes Sunday 22:00 UTC";

/** The place-order request, keys in the order the backend documents them. */
interface PlaceOrderBody {
  readonly symbolId: number;
  readonly symbol: string;
  readonly orderType: number;
  readonly side: number;
  readonly volume: number;
  readonly price: number;
  readonly stopLoss: number | null;
  readonly takeProfit: number | null;
  readonly comment: string;
}

/** What one tap on BUY or SELL fixes: the reply's toast, alert and refresh use these, not the sheet's later state. */
export interface OrderTicket {
  readonly symbol: string;
  readonly kind: OrderKind;
  readonly side: OrderSide;
  readonly lots: number;
  readonly label: string;
  readonly body: PlaceOrderBody;
}

export interface OrderInput {
  readonly symbol: string;
  readonly kind: OrderKind;
  readonly side: OrderSide;
  readonly lots: number;
  readonly priceText: string;
  readonly stopLossText: string;
  readonly takeProfitText: string;
  /** The symbol's latest quote, if any. */
  readonly quote: Quote | undefined;
  readonly symbolId: number;
  readonly marketOff: boolean;
}

export type OrderCheck =
  { readonly ok: true; readonly ticket: OrderTicket } | { readonly ok: false; readonly error: string };

/** MT5's order type numbering: market 0/1, limit 2/3, stop 4/5, buy before sell. */
export function orderTypeCode(kind: OrderKind, side: OrderSide): number {
  return ORDER_KINDS.indexOf(kind) * 2 + (side === "buy" ? 0 : 1);
}

export function orderLabel(side: OrderSide, kind: OrderKind, symbol: string, lots: number): string {
  const type = kind === "market" ? "" : ` ${kind.toUpperCase()}`;
  return `${side.toUpperCase()}${type} ${symbol} ${shortestLots(lots)}L`;
}

/** A preset chip: two decimals below one lot, none from one lot up. */
export function presetText(lots: number): string {
  return fixed(lots, lots < 1 ? 2 : 0);
}

export function capitalised(kind: OrderKind): string {
  return kind.charAt(0).toUpperCase() + kind.slice(1);
}

/** The checks of a tap on BUY or SELL, in their order, and the request it sends when they pass. */
export function prepareOrder(input: OrderInput): OrderCheck {
  const { symbol, kind, side } = input;
  if (input.marketOff) return { ok: false, error: MARKET_CLOSED_TEXT };
  const pending = kind !== "market";
  const typed = pending ? parseLevel(input.priceText) : 0;
  if (pending && !(typed > 0)) return { ok: false, error: `Enter a valid price for ${kind} order` };
  const stopLoss = parseLevel(input.stopLossText);
  const takeProfit = parseLevel(input.takeProfitText);
  let price = typed;
  if (!pending) {
    const live = input.quote ? (side === "sell" ? input.quote.bid : input.quote.ask) : 0;
    if (!(live > 0)) return { ok: false, error: `Price feed not ready for ${symbol}. Please wait a moment.` };
    price = live;
  }
  const body: PlaceOrderBody = {
    symbolId: input.symbolId,
    symbol,
    orderType: orderTypeCode(kind, side),
    side: side === "buy" ? 0 : 1,
    volume: input.lots,
    price,
    stopLoss: stopLoss > 0 ? stopLoss : null,
    takeProfit: takeProfit > 0 ? takeProfit : null,
    comment: `APP_${side.toUpperCase()}_${kind.toUpperCase()}`,
  };
  return {
    ok: true,
    ticket: { symbol, kind, side, lots: input.lots, label: orderLabel(side, kind, symbol, input.lots), body },
  };
}
