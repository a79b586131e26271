import { isJsonObject, type JsonObject } from "../../core/models/jsonFields";
import { tickMid, tickSymbol } from "./QuoteBook";
import { needsNumberText, tickElements } from "./tickMessage";

/**
 * What a run of tick messages comes to, read where the socket is held: per symbol its newest
 * tick and the mid price of each of its ticks. Kept in columns of strings and numbers, which
 * cross to the page far more cheaply than one object per tick.
 */
export interface TickPack {
  readonly kind: "tickPack";
  /** How many messages it stands for. */
  readonly messages: number;
  /** Upper-case symbols. */
  readonly keys: readonly string[];
  /** Each symbol's newest tick, as JSON text; the page reads it only when the quote is asked for. */
  readonly ticks: readonly string[];
  /** Every symbol's mid prices, oldest first, one symbol after the other. */
  readonly mids: Float64Array;
  /** Where each symbol's mid prices end in `mids`. */
  readonly midEnds: Uint32Array;
}

export function isTickPack(value: unknown): value is TickPack {
  return (
    isJsonObject(value) &&
    value.kind === "tickPack" &&
    Array.isArray(value.keys) &&
    Array.isArray(value.ticks) &&
    value.mids instanceof Float64Array &&
    value.midEnds instanceof Uint32Array &&
    value.keys.length === value.ticks.length &&
    value.keys.length === value.midEnds.length
  );
}

interface OpenQuote {
  tick: JsonObject;
  /** Ticks without a mid price (no bid, ask or last) take no sample, as on the page. */
  readonly mids: number[];
}

function packOf(open: ReadonlyMap<string, OpenQuote>, messages: number): TickPack {
  const keys: string[] = [];
  const ticks: string[] = [];
  const midEnds = new Uint32Array(open.size);
  let total = 0;
  for (const quote of open.values()) total += quote.mids.length;
  const mids = new Float64Array(total);
  let at = 0;
  for (const [key, quote] of open) {
    midEnds[keys.length] = at + quote.mids.length;
    keys.push(key);
    ticks.push(JSON.stringify(quote.tick));
    mids.set(quote.mids, at);
    at += quote.mids.length;
  }
  return { kind: "tickPack", messages, keys, ticks, mids, midEnds };
}

/**
 * Reads a batch of tick messages into packs, in order, so the page takes a few quotes instead
 * of parsing every message. A message whose numbers must be read from their text goes on as that
 * text between two packs, so the page reads it in its place. A text that is not JSON is dropped,
 * and a message stops at its first element that is not an object, as when the page reads it.
 */
export function packTicks(texts: readonly string[]): Array<TickPack | string> {
  const out: Array<TickPack | string> = [];
  let open = new Map<string, OpenQuote>();
  let messages = 0;
  const close = () => {
    if (open.size > 0) out.push(packOf(open, messages));
    open = new Map();
    messages = 0;
  };
  for (const text of texts) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      continue;
    }
    if (needsNumberText(value)) {
      close();
      out.push(text);
      continue;
    }
    messages++;
    for (const element of tickElements(value) ?? []) {
      if (!isJsonObject(element)) break;
      const symbol = tickSymbol(element);
      if (symbol === "") continue;
      const key = symbol.toUpperCase();
      let quote = open.get(key);
      if (quote) quote.tick = element;
      else {
        quote = { tick: element, mids: [] };
        open.set(key, quote);
      }
      const mid = tickMid(element);
      if (mid !== 0) quote.mids.push(mid);
    }
  }
  close();
  return out;
}
