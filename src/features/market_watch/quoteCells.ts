import type { Quote } from "../../core/models/Quote";
import { Fmt } from "../../core/utils/Fmt";
import type { QuoteLookup } from "../../providers/live/QuoteBook";
import { hasPrice, spreadBadgeText } from "./quoteRows";

/** What a watchlist row's live cells show for a quote. */
export interface QuoteLook {
  /** A price, or "—" before that side is known. */
  readonly bid: string;
  readonly ask: string;
  readonly spread: string;
  /** The day's change once the symbol is priced; null while it waits. */
  readonly change: { readonly text: string; readonly up: boolean } | null;
}

const sideText = (value: number | undefined): string =>
  value !== undefined && value > 0 ? Fmt.price(value) : "—";

/**
 * The row's quote is the one under its symbol; the spread, as it always has, reads the one under
 * the upper-case code.
 */
export function quoteLook(
  symbol: string,
  quote: Quote | undefined,
  spreadQuote: Quote | undefined,
): QuoteLook {
  return {
    bid: sideText(quote?.bid),
    ask: sideText(quote?.ask),
    spread: spreadBadgeText(symbol, spreadQuote),
    change: quote && hasPrice(quote) ? { text: Fmt.pct(quote.changePct), up: quote.change >= 0 } : null,
  };
}

/** The elements a row's live cells are drawn into; each starts with no children of its own. */
export interface QuoteCellElements {
  readonly bid: HTMLElement;
  readonly ask: HTMLElement;
  readonly spread: HTMLElement;
  readonly change: HTMLElement;
}

/** The whole class of a cell in each of its looks. */
export interface QuoteCellClasses {
  readonly price: string;
  /** A price cell while it shows "—". */
  readonly dash: string;
  readonly waiting: string;
  readonly up: string;
  readonly down: string;
}

/** A text node of its own in an element, written only when its text changes. */
class TextCell {
  readonly #node: Text;
  #text: string | null = null;

  constructor(element: HTMLElement) {
    this.#node = element.appendChild(element.ownerDocument.createTextNode(""));
  }

  /** True when it changed. */
  set(text: string): boolean {
    if (text === this.#text) return false;
    this.#text = text;
    this.#node.data = text;
    return true;
  }

  remove(): void {
    this.#node.remove();
  }
}

/**
 * One watchlist row's prices, change and spread, written straight into its elements: a new
 * quote changes a few text nodes (and a class where the look changes), nothing else.
 */
export class QuoteRowCells {
  readonly #symbol: string;
  readonly #quotes: QuoteLookup;
  readonly #elements: QuoteCellElements;
  readonly #classes: QuoteCellClasses;
  readonly #bid: TextCell;
  readonly #ask: TextCell;
  readonly #spread: TextCell;
  readonly #change: TextCell;
  #drawn = false;
  #quote: Quote | undefined;
  #spreadQuote: Quote | undefined;
  readonly #classNames = new Map<HTMLElement, string>();

  constructor(symbol: string, quotes: QuoteLookup, elements: QuoteCellElements, classes: QuoteCellClasses) {
    this.#symbol = symbol;
    this.#quotes = quotes;
    this.#elements = elements;
    this.#classes = classes;
    this.#bid = new TextCell(elements.bid);
    this.#ask = new TextCell(elements.ask);
    this.#spread = new TextCell(elements.spread);
    this.#change = new TextCell(elements.change);
  }

  /** Draws the newest quote; false when the row already showed it. */
  draw(): boolean {
    const quote = this.#quotes.get(this.#symbol);
    const spreadQuote = this.#quotes.get(this.#symbol.toUpperCase());
    // Quotes are immutable: the same record means the same look.
    if (this.#drawn && quote === this.#quote && spreadQuote === this.#spreadQuote) return false;
    this.#drawn = true;
    this.#quote = quote;
    this.#spreadQuote = spreadQuote;
    const look = quoteLook(this.#symbol, quote, spreadQuote);
    const { price, dash, waiting, up, down } = this.#classes;
    const { bid, ask, change } = this.#elements;
    let changed = this.#bid.set(look.bid);
    changed = this.#ask.set(look.ask) || changed;
    changed = this.#spread.set(look.spread) || changed;
    changed = this.#change.set(look.change?.text ?? "Waiting…") || changed;
    changed = this.#setClass(bid, look.bid === "—" ? dash : price) || changed;
    changed = this.#setClass(ask, look.ask === "—" ? dash : price) || changed;
    return this.#setClass(change, look.change === null ? waiting : look.change.up ? up : down) || changed;
  }

  #setClass(element: HTMLElement, name: string): boolean {
    if (this.#classNames.get(element) === name) return false;
    this.#classNames.set(element, name);
    if (element.className === name) return false;
    element.className = name;
    return true;
  }

  /** Takes its text nodes out again, leaving the elements as they were given. */
  remove(): void {
    for (const cell of [this.#bid, this.#ask, this.#spread, this.#change]) cell.remove();
  }
}
