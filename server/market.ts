import { isMarketOff } from "../src/core/utils/marketHours";
import type { SimClock } from "./clock";
import { PreparedJson } from "./http/preparedJson";
import { deriveSeed, gaussian, mulberry32, type Random } from "./random";
import { pointSize, roundPrice, SYMBOLS, type SymbolContract } from "./symbols";

export interface Tick {
  readonly symbol: string;
  readonly bid: number;
  readonly ask: number;
  readonly last: number;
  readonly change: number;
  readonly change_pct: number;
  readonly timestamp: string;
}

export interface Quote {
  readonly contract: SymbolContract;
  readonly bid: number;
  readonly ask: number;
  /** The wire form of this quote at the moment it was taken. */
  readonly tick: Tick;
}

interface Book {
  readonly contract: SymbolContract;
  readonly random: Random;
  bid: number;
  dayOpen: number;
  dayKey: string;
  timeMs: number;
  /** The quote of the fields above, made when first asked for after they changed. */
  quote: Quote | null;
}

export type TickListener = (changed: readonly Quote[]) => void;

/** Makes the demo look alive without changing the typical daily range too much. */
const LIVELINESS = 3;
const MEAN_REVERSION = 2e-5;
const MOVE_PROBABILITY = 0.7;
/** How many draws a load-mode tick may take before its message goes out short. */
const MAX_DRAWS_PER_TICK = 10;

const utcDay = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** Seeded random walk of every active symbol; symbols in their weekly close stay frozen. */
export class Market {
  readonly #clock: SimClock;
  readonly #stepSeconds: number;
  readonly #books = new Map<string, Book>();
  readonly #listeners = new Set<TickListener>();
  /** Symbols a script has put at a price: the walk leaves them there. */
  readonly #held = new Set<string>();
  #cursor = 0;
  #revision = 0;
  #ticks: { readonly revision: number; readonly ticks: readonly Tick[] } | null = null;
  #ticksJson: { readonly revision: number; readonly reply: PreparedJson } | null = null;

  constructor(seed: number, clock: SimClock, stepSeconds: number) {
    this.#clock = clock;
    this.#stepSeconds = stepSeconds;
    const nowMs = clock.nowMs();
    for (const contract of SYMBOLS) {
      if (!contract.isActive) continue;
      const random = mulberry32(deriveSeed(seed, contract.code));
      const bid = roundPrice(
        contract,
        contract.startPrice * Math.exp(0.6 * contract.dailyVolatility * gaussian(random)),
      );
      this.#books.set(contract.code, {
        contract,
        random,
        bid,
        dayOpen: contract.startPrice,
        dayKey: utcDay(nowMs),
        timeMs: nowMs,
        quote: null,
      });
    }
  }

  get clock(): SimClock {
    return this.#clock;
  }

  onTicks(listener: TickListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  quote(code: string): Quote | undefined {
    const book = this.#books.get(code.toUpperCase());
    return book && this.#quoteOf(book);
  }

  /** Mid price, used to convert amounts between currencies. */
  mid(code: string): number | undefined {
    const quote = this.quote(code);
    return quote && (quote.bid + quote.ask) / 2;
  }

  isOpen(code: string): boolean {
    return !isMarketOff(code, this.#clock.now());
  }

  /** Grows whenever any quote may have changed, so a reply built from the quotes can be kept until then. */
  get revision(): number {
    return this.#revision;
  }

  /** Every quote's wire form, built once per change of the market. */
  ticks(): readonly Tick[] {
    if (this.#ticks?.revision !== this.#revision) {
      const ticks = Object.freeze([...this.#books.values()].map((book) => this.#quoteOf(book).tick));
      this.#ticks = { revision: this.#revision, ticks };
    }
    return this.#ticks.ticks;
  }

  /** The same, serialised once per change of the market for every request and subscriber. */
  ticksJson(): PreparedJson {
    if (this.#ticksJson?.revision !== this.#revision) {
      this.#ticksJson = { revision: this.#revision, reply: new PreparedJson(this.ticks()) };
    }
    return this.#ticksJson.reply;
  }

  /** One step of the walk over every open symbol; returns and publishes the ones that moved. */
  step(): Quote[] {
    const nowMs = this.#clock.nowMs();
    const changed: Quote[] = [];
    for (const book of this.#books.values()) {
      if (this.#advance(book, nowMs)) changed.push(this.#quoteOf(book));
    }
    this.#publish(changed);
    return changed;
  }

  /**
   * Moves open symbols in turn (a symbol may repeat) until `count` of them changed price; for
   * load tests that need a set number of ticks per message. A draw that rounds to the same price
   * is taken again, a bounded number of times.
   */
  stepMany(count: number): Quote[] {
    const books = [...this.#books.values()].filter(
      (b) => this.isOpen(b.contract.code) && !this.#held.has(b.contract.code),
    );
    const changed: Quote[] = [];
    if (books.length === 0) return changed;
    const nowMs = this.#clock.nowMs();
    for (let draws = 0; changed.length < count && draws < count * MAX_DRAWS_PER_TICK; draws++) {
      const book = books[this.#cursor++ % books.length];
      if (book && this.#move(book, nowMs)) changed.push(this.#quoteOf(book));
    }
    this.#publish(changed);
    return changed;
  }

  /** Puts a symbol at a chosen bid (tests and scripted scenarios); publishes it like any tick. */
  setBid(code: string, bid: number): Quote {
    const book = this.#books.get(code.toUpperCase());
    if (!book) throw new Error(`unknown symbol ${code}`);
    const nowMs = this.#clock.nowMs();
    this.#rollDay(book, nowMs);
    book.bid = roundPrice(book.contract, bid);
    this.#touch(book, nowMs);
    const quote = this.#quoteOf(book);
    this.#publish([quote]);
    return quote;
  }

  /** Keeps a symbol out of the random walk (a scripted market), or hands it back to the walk. */
  hold(code: string, held: boolean): void {
    const key = code.toUpperCase();
    if (!this.#books.has(key)) throw new Error(`unknown symbol ${code}`);
    if (held) this.#held.add(key);
    else this.#held.delete(key);
  }

  #advance(book: Book, nowMs: number): boolean {
    if (isMarketOff(book.contract.code, new Date(nowMs))) return false;
    if (this.#held.has(book.contract.code)) return false;
    if (book.random() > MOVE_PROBABILITY) return false;
    return this.#move(book, nowMs);
  }

  #move(book: Book, nowMs: number): boolean {
    this.#rollDay(book, nowMs);
    const { contract } = book;
    const sigma = contract.dailyVolatility * Math.sqrt(this.#stepSeconds / 86_400) * LIVELINESS;
    const drift = -MEAN_REVERSION * Math.log(book.bid / contract.startPrice);
    const next = roundPrice(contract, book.bid * Math.exp(drift + sigma * gaussian(book.random)));
    const floor = pointSize(contract) * Math.max(contract.spreadPoints, 1);
    this.#touch(book, nowMs);
    if (next === book.bid || next <= floor) return false;
    book.bid = next;
    return true;
  }

  #rollDay(book: Book, nowMs: number): void {
    const day = utcDay(nowMs);
    if (day === book.dayKey) return;
    book.dayKey = day;
    book.dayOpen = book.bid;
    this.#touch(book, nowMs);
  }

  /** Every change of a book goes through here: its quote and the market's ticks are made again. */
  #touch(book: Book, nowMs: number): void {
    book.timeMs = nowMs;
    book.quote = null;
    this.#revision++;
  }

  #publish(changed: readonly Quote[]): void {
    if (changed.length === 0) return;
    for (const listener of this.#listeners) listener(changed);
  }

  #quoteOf(book: Book): Quote {
    book.quote ??= this.#makeQuote(book);
    return book.quote;
  }

  #makeQuote(book: Book): Quote {
    const { contract, bid } = book;
    const ask = roundPrice(contract, bid + contract.spreadPoints * pointSize(contract));
    const change = roundPrice(contract, bid - book.dayOpen);
    const tick: Tick = {
      symbol: contract.code,
      bid,
      ask,
      last: bid,
      change,
      change_pct: Math.round((change / book.dayOpen) * 10_000) / 100,
      timestamp: new Date(book.timeMs).toISOString(),
    };
    return { contract, bid, ask, tick };
  }
}
