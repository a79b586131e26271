import { jDouble, jStr } from "../utils/json/readers";
import { asJsonObject, dateToJson, firstOf, isoTime } from "./jsonFields";

export interface QuoteFields {
  readonly symbol: string;
  readonly bid: number;
  readonly ask: number;
  readonly last: number;
  readonly change: number;
  readonly changePct: number;
  readonly time: Date;
}

/** The latest prices of one symbol. */
export class Quote implements QuoteFields {
  readonly symbol: string;
  readonly bid: number;
  readonly ask: number;
  readonly last: number;
  readonly change: number;
  readonly changePct: number;
  readonly time: Date;

  constructor(fields: QuoteFields) {
    this.symbol = fields.symbol;
    this.bid = fields.bid;
    this.ask = fields.ask;
    this.last = fields.last;
    this.change = fields.change;
    this.changePct = fields.changePct;
    this.time = fields.time;
  }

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

  /** Mid of bid and ask when both are known, else the last price when known, else 0. */
  get mid(): number {
    if (this.bid > 0 && this.ask > 0) return (this.bid + this.ask) / 2;
    if (this.last > 0) return this.last;
    return 0;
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
