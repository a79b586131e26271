import type { Quote } from "../../core/models/Quote";
import type { OrderInput } from "./orderTicket";

/** A 0.01-lot EURUSD market buy with the market open; `over` changes any part of it. */
export function orderInput(quote: Quote | undefined, over: Partial<OrderInput> = {}): OrderInput {
  return {
    symbol: "EURUSD",
    kind: "market",
    side: "buy",
    lots: 0.01,
    priceText: "",
    stopLossText: "",
    takeProfitText: "",
    quote,
    symbolId: 3,
    marketOff: false,
    ...over,
  };
}
