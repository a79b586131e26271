import { jDate, jDouble } from "../utils/json/readers";
import { asJsonObject, dateToJson, firstOf } from "./jsonFields";

/** One sample of a symbol's mid-price history. */
export class TickPoint {
  readonly price: number;
  readonly time: Date;

  constructor(price: number, time: Date) {
    this.price = price;
    this.time = time;
  }

  static fromJson(json: unknown): TickPoint {
    const o = asJsonObject(json);
    return new TickPoint(jDouble(firstOf(o, "price")), jDate(firstOf(o, "time")));
  }

  toJson(): Record<string, unknown> {
    return { price: this.price, time: dateToJson(this.time) };
  }
}
