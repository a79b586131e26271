import type { Order } from "../../core/models/Order";
import type { Quote } from "../../core/models/Quote";
import { fixed } from "../../core/utils/decimals";
import { shortestLots } from "../../core/utils/decimalText";
import { Fmt } from "../../core/utils/Fmt";
import { toPips } from "../../core/utils/pips";

/**
 * Whether an order is on the buy side. The tile and the dialog test this differently; for the
 * lower-case types the order record delivers, both agree.
 */
const tileIsBuy = (order: Order): boolean => order.type.startsWith("buy");
export const dialogIsBuy = (order: Order): boolean => order.type.toLowerCase().includes("buy");

/** The price the order waits for: the ask for a buy, the bid for a sell; 0 when unknown. */
export function marketPrice(quote: Quote | undefined, buy: boolean): number {
  if (!quote) return 0;
  const price = buy ? quote.ask : quote.bid;
  return Math.max(price, 0);
}

/** "50.0p to trigger", or null without a quote or a price. */
export function triggerText(order: Order, quote: Quote | undefined): string | null {
  if (!quote || !(order.price > 0)) return null;
  const market = marketPrice(quote, tileIsBuy(order));
  if (!(market > 0)) return null;
  return `${fixed(toPips(order.symbol, market - order.price), 1)}p to trigger`;
}

/** The dialog's distance from the market to the entered price; "+" when the price lies above it. */
export function distanceText(symbol: string, market: number, entered: number): string {
  const sign = market < entered ? "+" : "";
  return `${sign}${fixed(toPips(symbol, entered - market), 1)} pips`;
}

/** "BUY_LIMIT 0.1 EURUSD @ 1.085" */
export function cancelText(order: Order): string {
  return `${order.type.toUpperCase()} ${shortestLots(order.volume)} ${order.symbol} @ ${Fmt.price(order.price)}`;
}
