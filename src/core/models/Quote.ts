import { jDouble, jStr } from "../utils/json/readers";
import { asJsonObject, dateToJson, firstOf, isoTime } from "./jsonFields";
import { recordOf } from "./record";

export interface QuoteFields {
  readonly symbol: string;
  readonly bid: number;
  readonly ask: number;
  readonly last: number;
  readonly change: number;
  readonly changePct: number;
  readonly time: Date;
}

/** Mid of bid and ask when both are known, else the last price when known, else 0. */
export function midPrice(bid: number, ask: number, last: number): number {
  if (bid > 0 && ask > 0) return (bid + ask) / 2;
  if (last > 0) return last;
  return 0;
}

/** The latest prices of one symbol. */
export class Quote extends recordOf<QuoteFields>() {
  static fromJson(json: unknown): Quote {
    const o = asJsonObject(json);
    return new Quote({
      symbol: jStr(firstOf(o, "symbol")),
      bid: jDouble(firstOf(o, "bid")),
      ask: jDouble(firstOf(o, "ask")),
      last: jDouble(firstOf(o, "last", "price", "bid")),
      change: jDouble(firstOf(o, "change")),
      changePct: jDouble(firstOf(o, "change_pct", "changePct")),
      // Quote times are ISO text; an integer here is not taken as an epoch.
      time: isoTime(firstOf(o, "timestamp", "time")),
    });
  }

  /** Stands in for a watched symbol that has no quote yet. */
  static placeholder(symbol: string): Quote {
    return new Quote({ symbol, bid: 0, ask: 0, last: 0, change: 0, changePct: 0, time: new Date() });
  }

  get mid(): number {
    return midPrice(this.bid, this.ask, this.last);
  }

  get spread(): number {
    return this.ask - this.bid;
  }

  toJson(): Record<string, unknown> {
    return {
      symbol: this.symbol,
      bid: this.bid,
      ask: this.ask,
      last: this.last,
      change: this.change,
      changePct: this.changePct,
      time: dateToJson(this.time),
    };
  }
}
