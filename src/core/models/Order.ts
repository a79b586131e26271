import { jDouble, jInt, jStr } from "../utils/json/readers";
import { asJsonObject, dateToJson, firstOf, integerOf, isoTime } from "./jsonFields";
import { recordOf } from "./record";

export interface OrderFields {
  readonly ticket: number;
  readonly symbol: string;
  /** "buy", "sell", "buy_limit", "sell_limit", "buy_stop" or "sell_stop". */
  readonly type: string;
  readonly volume: number;
  /** Trigger price of a pending order. */
  readonly price: number;
  readonly stopLoss: number;
  readonly takeProfit: number;
  readonly createdAt: Date;
  /** "pending", "filled", "cancelled", "rejected", "placed" or the backend's own status in lower case. */
  readonly status: string;
}

/** MT5 order type codes, by code. */
const ORDER_TYPES = ["buy", "sell", "buy_limit", "sell_limit", "buy_stop", "sell_stop"] as const;

/** MT5 order state codes, by code. */
const ORDER_STATUSES = ["pending", "filled", "cancelled", "rejected"] as const;

const DIGITS_ONLY = /^\d+$/;

/** "limit" is tested before "stop", so a stop-limit order counts as a limit order. */
function typeFromText(text: string): string | null {
  const sell = text.includes("sell");
  const buy = text.includes("buy");
  const limit = text.includes("limit");
  const stop = text.includes("stop");
  if (sell && limit) return "sell_limit";
  if (sell && stop) return "sell_stop";
  if (buy && limit) return "buy_limit";
  if (buy && stop) return "buy_stop";
  if (sell) return "sell";
  return buy ? "buy" : null;
}

function resolveType(orderType: unknown, side: unknown, type: unknown): string {
  const code = ORDER_TYPES[integerOf(orderType) ?? -1];
  if (code !== undefined) return code;
  for (const value of [orderType, type]) {
    const text = jStr(value).toLowerCase();
    if (text === "" || DIGITS_ONLY.test(text)) continue;
    const resolved = typeFromText(text);
    if (resolved !== null) return resolved;
  }
  // Only a numeric side is trusted here; side texts are left to the keys above.
  return integerOf(side) === 1 ? "sell" : "buy";
}

function statusStr(status: unknown): string {
  if (status === null) return "placed";
  const code = ORDER_STATUSES[integerOf(status) ?? -1];
  if (code !== undefined) return code;
  const text = jStr(status).toLowerCase();
  return text === "" ? "placed" : text;
}

/** One order of the account: mostly pending limit and stop orders. */
export class Order extends recordOf<OrderFields>() {
  static fromJson(json: unknown): Order {
    const o = asJsonObject(json);
    return new Order({
      ticket: jInt(firstOf(o, "orderId", "ticket")),
      symbol: jStr(firstOf(o, "symbolCode", "symbol")),
      type: resolveType(firstOf(o, "orderType"), firstOf(o, "side"), firstOf(o, "type")),
      volume: jDouble(firstOf(o, "volume", "filledVolume")),
      price: jDouble(firstOf(o, "executedPrice", "requestedPrice", "price_open", "price")),
      stopLoss: jDouble(firstOf(o, "stopLoss", "sl", "stop_loss")),
      takeProfit: jDouble(firstOf(o, "takeProfit", "tp", "take_profit")),
      // A present but unreadable "createdAt" is the current time; it does not fall through to "time_setup".
      createdAt: isoTime(firstOf(o, "createdAt", "time_setup")),
      status: statusStr(firstOf(o, "status")),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      orderId: this.ticket,
      symbolCode: this.symbol,
      orderType: this.type,
      volume: this.volume,
      requestedPrice: this.price,
      stopLoss: this.stopLoss,
      takeProfit: this.takeProfit,
      createdAt: dateToJson(this.createdAt),
      status: this.status,
    };
  }
}
