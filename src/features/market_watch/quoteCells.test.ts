// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { Quote } from "../../core/models/Quote";
import type { QuoteLookup } from "../../providers/live/QuoteBook";
import { QuoteRowCells, quoteLook } from "./quoteCells";

const quote = (symbol: string, bid: number, ask: number, change = 0, changePct = 0): Quote =>
  new Quote({ symbol, bid, ask, last: bid, change, changePct, time: new Date(0) });

const CLASSES = { price: "p", dash: "p d", waiting: "w", up: "c up", down: "c down" };

function row(symbol = "EURUSD") {
  const book = new Map<string, Quote>();
  const lookup: QuoteLookup = {
    get size() {
      return book.size;
    },
    get: (s) => book.get(s),
    has: (s) => book.has(s),
    keys: () => book.keys(),
  };
  const make = () => document.createElement("span");
  const elements = { bid: make(), ask: make(), spread: make(), change: make() };
  // The change cell's arrows, as the row draws them.
  elements.change.append(document.createElement("svg"), document.createElement("svg"));
  const cells = new QuoteRowCells(symbol, lookup, elements, CLASSES);
  const seen = () => ({
    bid: [elements.bid.textContent, elements.bid.className],
    ask: [elements.ask.textContent, elements.ask.className],
    spread: elements.spread.textContent,
    change: [elements.change.textContent, elements.change.className],
  });
  return { book, elements, cells, seen };
}

describe("quote look", () => {
  it.each([
    ["nothing yet", undefined, { bid: "—", ask: "—", spread: "Spread: —", change: null }],
    [
      "a full quote",
      quote("XAUUSD", 2000.1, 2000.35, -3, -0.15),
      { bid: "2,000.1", ask: "2,000.35", spread: "Spread: 2.5 pips", change: { text: "-0.15%", up: false } },
    ],
    [
      "an ask only, unchanged on the day",
      quote("EURUSD", 0, 1.0842),
      { bid: "—", ask: "1.0842", spread: "Spread: 10842.0 pips", change: { text: "+0.00%", up: true } },
    ],
  ])("%s", (_, q, look) => {
    expect(quoteLook(q?.symbol ?? "XAUUSD", q, q)).toEqual(look);
  });
});

describe("a row's live cells", () => {
  it("draw the newest quote into their own text nodes, and only what changed", () => {
    const { book, elements, cells, seen } = row();
    expect(cells.draw()).toBe(true);
    expect(seen()).toEqual({
      bid: ["—", "p d"],
      ask: ["—", "p d"],
      spread: "Spread: —",
      change: ["Waiting…", "w"],
    });
    // The same (absent) quote again: nothing to write.
    expect(cells.draw()).toBe(false);

    book.set("EURUSD", quote("EURUSD", 1.1, 1.10025, 0.002, 0.16));
    const bidText = elements.bid.firstChild;
    expect(cells.draw()).toBe(true);
    expect(seen()).toEqual({
      bid: ["1.1", "p"],
      ask: ["1.10025", "p"],
      spread: "Spread: 2.5 pips",
      change: ["+0.16%", "c up"],
    });
    // The text node is written in place, never replaced; the arrows stay.
    expect(elements.bid.firstChild).toBe(bidText);
    expect(elements.change.childNodes).toHaveLength(3);

    book.set("EURUSD", quote("EURUSD", 1.09, 1.09025, -0.008, -0.73));
    expect(cells.draw()).toBe(true);
    expect(seen().change).toEqual(["-0.73%", "c down"]);
    // A new record with the same figures writes nothing.
    book.set("EURUSD", quote("EURUSD", 1.09, 1.09025, -0.008, -0.73));
    expect(cells.draw()).toBe(false);
  });

  it("take their text nodes out again and leave the elements as given", () => {
    const { book, elements, cells } = row();
    book.set("EURUSD", quote("EURUSD", 1.1, 1.10025));
    cells.draw();
    cells.remove();
    expect([elements.bid, elements.ask, elements.spread].map((e) => e.childNodes.length)).toEqual([0, 0, 0]);
    expect(elements.change.childNodes).toHaveLength(2);
  });
});
