import type { Quote } from "../../core/models/Quote";
import { shortestLots } from "../../core/utils/decimalText";

export type ChartSide = "buy" | "sell";

const INVESTOR_REFUSAL = "Investor account — trading disabled";
// Worded apart from the order sheet's on purpose.
const MARKET_CLOSED_REFUSAL = "Market closed — resumes Sunday 22:00 UTC";
export const ORDER_FAILED = "Order failed. Try again.";

/** The order sheet's request less `symbol`: the chart sends market orders only, without stops. */
interface ChartOrderBody {
  readonly symbolId: number;
  readonly orderType: number;
  readonly side: number;
  readonly volume: number;
  readonly price: number;
  readonly stopLoss: null;
  readonly takeProfit: null;
  readonly comment: string;
}

export interface ChartOrderInput {
  readonly symbol: string;
  readonly side: ChartSide;
  readonly volume: number;
  /** False only for an active account that may not trade; no account at all counts as able. */
  readonly canTrade: boolean;
  readonly marketOff: boolean;
  readonly quote: Quote | undefined;
  readonly symbolId: number;
}

export type ChartOrderCheck =
  | { readonly ok: true; readonly body: ChartOrderBody; readonly label: string }
  | { readonly ok: false; readonly error: string };

/** The order bar's checks in their order, and the request a tap sends when they pass. */
export function prepareChartOrder(input: ChartOrderInput): ChartOrderCheck {
  const { symbol, side, volume } = input;
  if (!input.canTrade) return { ok: false, error: INVESTOR_REFUSAL };
  if (input.marketOff) return { ok: false, error: MARKET_CLOSED_REFUSAL };
  const price = input.quote ? (side === "sell" ? input.quote.bid : input.quote.ask) : 0;
  if (!(price > 0)) return { ok: false, error: `Price feed not ready for ${symbol}. Please wait a moment.` };
  const code = side === "buy" ? 0 : 1;
  return {
    ok: true,
    body: {
      symbolId: input.symbolId,
      orderType: code,
      side: code,
      volume,
      price,
      stopLoss: null,
      takeProfit: null,
      comment: `CHART_${side.toUpperCase()}`,
    },
    label: `${side.toUpperCase()} ${symbol} ${shortestLots(volume)}L`,
  };
}
