import { jDate, jDouble, jInt, jStr } from "../utils/json/readers";
import { asJsonObject, dateToJson, firstOf, isoTime, numberOf } from "./jsonFields";
import { recordOf } from "./record";

export interface PositionFields {
  readonly ticket: number;
  readonly symbol: string;
  /** "buy" or "sell". */
  readonly type: string;
  readonly volume: number;
  readonly openPrice: number;
  readonly stopLoss: number;
  readonly takeProfit: number;
  readonly currentPrice: number;
  /** Floating profit in account currency, without swap. */
  readonly profit: number;
  readonly swap: number;
  readonly openedAt: Date;
}

/** MT5 sends the side as 0/1; other feeds as a word; anything unknown is a buy. */
function sideToType(value: unknown): string {
  const n = numberOf(value);
  if (n === 0 || value === "0") return "buy";
  if (n === 1 || value === "1") return "sell";
  const text = jStr(value).toLowerCase();
  return text === "sell" ? "sell" : "buy";
}

/** One open position of the account. */
export class Position extends recordOf<PositionFields>() {
  static fromJson(json: unknown): Position {
    const o = asJsonObject(json);
    const openedAt = firstOf(o, "openedAt");
    return new Position({
      ticket: jInt(firstOf(o, "positionId", "ticket")),
      symbol: jStr(firstOf(o, "symbolCode", "symbol")),
      type: sideToType(firstOf(o, "side", "type")),
      volume: jDouble(firstOf(o, "volume")),
      openPrice: jDouble(firstOf(o, "openPrice", "open_price", "price_open")),
      stopLoss: jDouble(firstOf(o, "stopLoss", "sl", "stop_loss")),
      takeProfit: jDouble(firstOf(o, "takeProfit", "tp", "take_profit")),
      currentPrice: jDouble(firstOf(o, "currentPrice", "current_price", "price_current")),
      profit: jDouble(firstOf(o, "floatingPnL", "profit")),
      swap: jDouble(firstOf(o, "swap")),
      // The backend's own key is ISO text; the MT5 key may also be an epoch or an MT5 date.
      openedAt: openedAt === null ? jDate(firstOf(o, "open_time")) : isoTime(openedAt),
    });
  }

  get isBuy(): boolean {
    return this.type.toLowerCase() === "buy";
  }

  /** Profit plus swap, as every list and total shows it (the backend's "floatingPnL" is profit alone). */
  get floatingPnl(): number {
    return this.profit + this.swap;
  }

  toJson(): Record<string, unknown> {
    return {
      positionId: this.ticket,
      symbolCode: this.symbol,
      side: this.type,
      volume: this.volume,
      openPrice: this.openPrice,
      stopLoss: this.stopLoss,
      takeProfit: this.takeProfit,
      currentPrice: this.currentPrice,
      floatingPnL: this.profit,
      swap: this.swap,
      openedAt: dateToJson(this.openedAt),
    };
  }
}
