import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../core/models/jsonFields";
import { Quote } from "../../core/models/Quote";
import { numberText } from "../../core/utils/json/arbitraries";
import { decodeJson } from "../../core/utils/json/decode";
import { QuoteBook, tickMid, tickSymbol } from "./QuoteBook";

const valueText = fc.oneof(
  numberText,
  fc.constantFrom("null", "true", '"1.25"', '" 2 "', '"abc"', '""', "[]", "{}", "0", "-3.5"),
  fc.string().map((s) => JSON.stringify(s)),
);
const keys = ["symbol", "bid", "ask", "last", "price"] as const;

/** Tick objects with any mix of the keys a quote reads, as JSON text. */
const tickText = fc
  .subarray([...keys])
  .chain((present) => fc.tuple(...present.map((key) => valueText.map((v) => `${JSON.stringify(key)}:${v}`))))
  .map((fields) => `{${fields.join(",")}}`);

describe("tick readers", () => {
  it("read the symbol and mid exactly as the quote record does, for decoded and parsed ticks", () => {
    fc.assert(
      fc.property(tickText, (text) => {
        for (const tick of [decodeJson(text), JSON.parse(text)] as JsonObject[]) {
          const quote = Quote.fromJson(tick);
          expect(tickSymbol(tick)).toBe(quote.symbol);
          expect(tickMid(tick)).toBe(quote.mid);
        }
      }),
    );
  });
});

describe("QuoteBook", () => {
  it("builds a quote once per tick and rebuilds it after the next tick", () => {
    const book = new QuoteBook();
    book.put("EURUSD", { symbol: "EURUSD", bid: 1.1, ask: 1.2 });
    const first = book.get("EURUSD");
    expect(first?.bid).toBe(1.1);
    expect(book.get("EURUSD")).toBe(first);
    book.put("EURUSD", { symbol: "EURUSD", bid: 1.3, ask: 1.4 });
    expect(book.get("EURUSD")?.bid).toBe(1.3);
    expect(book.size).toBe(1);
    book.delete("EURUSD");
    expect(book.has("EURUSD")).toBe(false);
    expect(book.get("EURUSD")).toBeUndefined();
  });
});
