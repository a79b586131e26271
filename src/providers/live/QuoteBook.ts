import { firstOf, type JsonObject } from "../../core/models/jsonFields";
import { midPrice, Quote } from "../../core/models/Quote";
import { jDouble, jStr } from "../../core/utils/json/readers";

/** The symbol a tick names, read as `Quote.fromJson` reads it. */
export function tickSymbol(tick: JsonObject): string {
  return jStr(firstOf(tick, "symbol"));
}

/** The mid price of a tick, read as `Quote.fromJson(tick).mid` gives it, without building the quote. */
export function tickMid(tick: JsonObject): number {
  return midPrice(
    jDouble(firstOf(tick, "bid")),
    jDouble(firstOf(tick, "ask")),
    jDouble(firstOf(tick, "last", "price", "bid")),
  );
}

/** Read access to the latest quote per upper-case symbol. */
export interface QuoteLookup {
  readonly size: number;
  get(symbol: string): Quote | undefined;
  has(symbol: string): boolean;
  keys(): Iterable<string>;
}

interface Entry {
  tick: JsonObject;
  quote: Quote | null;
}

/**
 * The latest tick per symbol, read into a `Quote` only when someone asks for it. Ticks arrive far
 * more often than screens draw, so most of them are replaced before anyone would read them.
 */
export class QuoteBook implements QuoteLookup {
  readonly #entries = new Map<string, Entry>();

  get size(): number {
    return this.#entries.size;
  }

  put(symbol: string, tick: JsonObject): void {
    const entry = this.#entries.get(symbol);
    if (entry) {
      entry.tick = tick;
      entry.quote = null;
    } else {
      this.#entries.set(symbol, { tick, quote: null });
    }
  }

  delete(symbol: string): void {
    this.#entries.delete(symbol);
  }

  get(symbol: string): Quote | undefined {
    const entry = this.#entries.get(symbol);
    if (!entry) return undefined;
    entry.quote ??= Quote.fromJson(entry.tick);
    return entry.quote;
  }

  has(symbol: string): boolean {
    return this.#entries.has(symbol);
  }

  keys(): Iterable<string> {
    return this.#entries.keys();
  }
}
