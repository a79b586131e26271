import { jDate, jDouble, jInt, jStr } from "../utils/json/readers";
import { asJsonObject, dateToJson, firstOf, integerOf, type JsonObject } from "./jsonFields";
import { recordOf } from "./record";

export interface DealFields {
  /** The position's ticket, as the Terminal showed it. */
  readonly id: number;
  /** The closing deal's own number; 0 when the backend sends none. Partial closes of one ticket differ here. */
  readonly dealId: number;
  readonly symbol: string;
  /** "buy" or "sell", or the backend's own direction text when it sent no side. */
  readonly side: string;
  readonly volume: number;
  readonly openPrice: number;
  readonly closePrice: number;
  /** Realised gross profit in account currency. */
  readonly profit: number;
  readonly swap: number;
  /** Negative when charged. */
  readonly commission: number;
  readonly openTime: Date;
  readonly closeTime: Date;
  readonly comment: string;
  readonly note: string;
  readonly stopLoss: number;
  readonly takeProfit: number;
}

function sideOf(o: JsonObject): string {
  const side = firstOf(o, "side");
  // Without a side the direction text is kept exactly as sent.
  if (side === null) return jStr(firstOf(o, "direction", "type"));
  const code = integerOf(side);
  if (code !== null) return code === 0 ? "buy" : "sell";
  return jStr(side).toLowerCase() === "sell" ? "sell" : "buy";
}

/** One closed position from the closed-positions history. */
export class Deal extends recordOf<DealFields>() {
  static fromJson(json: unknown): Deal {
    const o = asJsonObject(json);
    const openTime = jDate(firstOf(o, "openedAt", "open_time_utc", "open_time"));
    return new Deal({
      id: jInt(firstOf(o, "id", "positionId", "position_id", "ticket")),
      dealId: jInt(firstOf(o, "dealId", "deal_id")),
      symbol: jStr(firstOf(o, "symbolCode", "symbol")),
      side: sideOf(o),
      volume: jDouble(firstOf(o, "volume")),
      openPrice: jDouble(firstOf(o, "openPrice", "open_price")),
      // Without any close price the open price stands in.
      closePrice: jDouble(
        firstOf(o, "closePrice", "closedPrice", "close_price", "currentPrice", "openPrice", "open_price"),
      ),
      profit: jDouble(
        firstOf(o, "amount", "realizedPnL", "closedPnL", "closePnL", "floatingPnL", "net_profit", "profit"),
      ),
      swap: jDouble(firstOf(o, "swap")),
      commission: jDouble(firstOf(o, "commission")),
      openTime,
      closeTime: jDate(firstOf(o, "date", "closedAt", "close_time_utc", "date_close"), openTime),
      comment: jStr(firstOf(o, "comment")),
      note: jStr(firstOf(o, "note")),
      stopLoss: jDouble(firstOf(o, "stopLoss", "sl")),
      takeProfit: jDouble(firstOf(o, "takeProfit", "tp")),
    });
  }

  /** Tells rows apart: two partial closes of one ticket are two rows. */
  get rowKey(): string {
    return this.dealId !== 0 ? `deal:${this.dealId}` : `id:${this.id}`;
  }

  /** The figure every judgement of a closed position uses; gross profit alone never decides. */
  get netProfit(): number {
    return this.profit + this.swap + this.commission;
  }

  get isWin(): boolean {
    return this.netProfit > 0;
  }

  /** A result of exactly 0 is neither a win nor a loss. */
  get isLoss(): boolean {
    return this.netProfit < 0;
  }

  toJson(): Record<string, unknown> {
    const plainSide = this.side === "buy" || this.side === "sell";
    return {
      id: this.id,
      dealId: this.dealId,
      symbolCode: this.symbol,
      // Only "direction" carries a free side text through a fresh read unchanged.
      [plainSide ? "side" : "direction"]: this.side,
      volume: this.volume,
      openPrice: this.openPrice,
      closePrice: this.closePrice,
      profit: this.profit,
      swap: this.swap,
      commission: this.commission,
      openedAt: dateToJson(this.openTime),
      closedAt: dateToJson(this.closeTime),
      comment: this.comment,
      note: this.note,
      stopLoss: this.stopLoss,
      takeProfit: this.takeProfit,
    };
  }
}
