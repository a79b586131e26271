import { ApiEndpoints } from "../core/api/ApiEndpoints";
import { socketUrl } from "../core/api/serverUrl";
import { isJsonObject, type JsonObject, numberOf } from "../core/models/jsonFields";
import { Quote } from "../core/models/Quote";
import { type SymbolSpec, symbolSpecOf } from "../core/models/SymbolSpec";
import { ChangeNotifier } from "../core/observable/ChangeNotifier";
import { jInt } from "../core/utils/json/readers";
import type { Preferences, SocketFactory } from "../platform/types";
import type { BackendClient } from "./live/BackendClient";
import { QuoteBook, type QuoteLookup, tickMid, tickSymbol } from "./live/QuoteBook";
import { TickHistory, type TickHistoryView } from "./live/TickHistory";
import { type TokenGetter, TokenSocket } from "./live/TokenSocket";
import { decodeTickMessage, tickElements } from "./live/tickMessage";
import { OwnedTimer, systemTimers, type Timers } from "./live/timers";

export const WATCHLIST_KEY = "watchlist_v2";
export const DEFAULT_WATCHLIST: readonly string[] = Object.freeze([
  "XAUUSD",
  "BTCUSD",
  "EURUSD",
  "ETHUSD",
  "GBPUSD",
  "USDJPY",
]);

const POLL_MS = 1000;
const RECONNECT_MS = 5000;
const SUBSCRIBE_ALL = JSON.stringify({ action: "subscribe_all" });

export interface QuotesProviderOptions {
  readonly preferences: Preferences;
  readonly socketFactory: SocketFactory;
  /** The configured server URL, read each time the socket opens. */
  readonly serverUrl: () => string;
  readonly timers?: Timers;
  /** Clock of the history samples. */
  readonly now?: () => number;
}

interface SymbolTable {
  readonly codes: string[];
  readonly ids: Map<string, number>;
  readonly specs: Map<string, SymbolSpec>;
}

/** The active symbols of a symbols reply; throws on an element of the wrong shape. */
function readSymbols(reply: unknown): SymbolTable {
  const codes: string[] = [];
  const ids = new Map<string, number>();
  const specs = new Map<string, SymbolSpec>();
  for (const element of Array.isArray(reply) ? reply : []) {
    if (!isJsonObject(element)) throw new TypeError("a symbol is not an object");
    if (element.isActive !== true) continue;
    const code = element.symbolCode;
    const id = numberOf(element.symbolId);
    if (typeof code !== "string" || id === null) throw new TypeError("a symbol has no code or id");
    codes.push(code.toUpperCase());
    ids.set(code.toUpperCase(), jInt(id));
    const symbolSpec = symbolSpecOf(element);
    if (symbolSpec) specs.set(symbolSpec.symbol, symbolSpec);
  }
  return { codes, ids, specs };
}

/** Live prices: the watchlist, the tradable symbols, the latest quote and a short mid-price history per symbol. */
export class QuotesProvider extends ChangeNotifier {
  readonly #preferences: Preferences;
  readonly #now: () => number;
  readonly #poll: OwnedTimer;
  readonly #socket: TokenSocket;
  #watchlist: readonly string[] = DEFAULT_WATCHLIST;
  #symbols: readonly string[] = DEFAULT_WATCHLIST;
  #symbolIds: ReadonlyMap<string, number> = new Map();
  #symbolSpecs: ReadonlyMap<string, SymbolSpec> = new Map();
  readonly #quotes = new QuoteBook();
  readonly #history = new Map<string, TickHistory>();
  /** Per symbol, the last mid price and when it last changed. */
  readonly #moves = new Map<string, { mid: number; at: number }>();
  #wsConnected = false;
  #symbolsLoaded = false;
  #watchlistLoaded = false;
  #client: BackendClient | null = null;

  constructor(options: QuotesProviderOptions) {
    super();
    const timers = options.timers ?? systemTimers;
    this.#preferences = options.preferences;
    this.#now = options.now ?? Date.now;
    this.#poll = new OwnedTimer(timers);
    this.#socket = new TokenSocket({
      socketFactory: options.socketFactory,
      url: (token) => socketUrl(options.serverUrl(), ApiEndpoints.ticksSocket, token),
      reconnectDelayMs: RECONNECT_MS,
      timers,
      onOpen: () => {
        this.#setConnected(true);
        this.#socket.send(SUBSCRIBE_ALL);
      },
      onMessage: (text) => this.#onSocketMessage(text),
      onDown: () => this.#setConnected(false),
    });
  }

  get watchlist(): readonly string[] {
    return this.#watchlist;
  }

  get symbols(): readonly string[] {
    return this.#symbols;
  }

  /** Latest quote per upper-case symbol. */
  get quotes(): QuoteLookup {
    return this.#quotes;
  }

  /** Mid-price samples per upper-case symbol, oldest first, at most 500 each. */
  get history(): ReadonlyMap<string, TickHistoryView> {
    return this.#history;
  }

  /** When each symbol's price last changed (the store's clock), for telling live prices from stale ones. */
  *lastMoves(): Generator<readonly [string, number]> {
    for (const [symbol, move] of this.#moves) yield [symbol, move.at];
  }

  get wsConnected(): boolean {
    return this.#wsConnected;
  }

  get symbolsLoaded(): boolean {
    return this.#symbolsLoaded;
  }

  get accessToken(): string | null {
    return this.#socket.token;
  }

  /** One quote per watched symbol, a placeholder where no price has arrived yet. */
  get quoteList(): Quote[] {
    return this.#watchlist.map((symbol) => this.#quotes.get(symbol) ?? Quote.placeholder(symbol));
  }

  getSymbolId(symbol: string): number {
    return this.#symbolIds.get(symbol.toUpperCase()) ?? 0;
  }

  /** Contract details from the symbols reply, or null for a symbol it did not describe. */
  symbolSpec(symbol: string): SymbolSpec | null {
    return this.#symbolSpecs.get(symbol.toUpperCase()) ?? null;
  }

  async fetchSymbols(client: BackendClient): Promise<void> {
    if (this.isDisposed) return;
    this.#client = client;
    this.#loadWatchlist();
    // Prices need no symbol table: the first ones are asked for alongside it, not after it.
    this.#fetchTicks();
    let table: SymbolTable | null = null;
    try {
      table = readSymbols(await client.get(ApiEndpoints.symbols));
    } catch {
      // The previous list stays; screens stop waiting all the same.
    }
    if (this.isDisposed) return;
    // A reply without any active symbol keeps the list screens already show.
    if (table && table.codes.length > 0) {
      this.#symbols = Object.freeze(table.codes);
      this.#symbolIds = table.ids;
      this.#symbolSpecs = table.specs;
    }
    this.#symbolsLoaded = true;
    this.#startPolling();
    this.notifyListeners();
  }

  /** Opens, replaces or closes the socket for the active account's token. */
  updateToken(token: string | null, tokenGetter: TokenGetter | null): void {
    if (this.isDisposed) return;
    if (this.#socket.updateToken(token, tokenGetter)) this.#fetchTicks();
  }

  /** Ends the tick poll when the session goes; the next `fetchSymbols` starts it again. */
  stopPolling(): void {
    this.#poll.cancel();
    this.#client = null;
  }

  addSymbol(symbol: string): void {
    const code = symbol.toUpperCase();
    if (this.#watchlist.includes(code)) return;
    this.#setWatchlist([...this.#watchlist, code]);
  }

  removeSymbol(symbol: string): void {
    const code = symbol.toUpperCase();
    this.#quotes.delete(code);
    this.#history.delete(code);
    this.#moves.delete(code);
    this.#setWatchlist(this.#watchlist.filter((s) => s !== code));
  }

  override dispose(): void {
    this.#poll.cancel();
    this.#socket.dispose();
    super.dispose();
  }

  #loadWatchlist(): void {
    if (this.#watchlistLoaded) return;
    this.#watchlistLoaded = true;
    try {
      const saved = this.#preferences.getStringList(WATCHLIST_KEY);
      if (saved && saved.length > 0) this.#watchlist = Object.freeze(saved);
    } catch {
      // An unreadable store leaves the defaults.
    }
  }

  #setWatchlist(list: string[]): void {
    this.#watchlist = Object.freeze(list);
    // The in-memory list stays authoritative for the run when the write fails.
    this.#preferences.setStringList(WATCHLIST_KEY, list).catch(() => {});
    this.notifyListeners();
  }

  #startPolling(): void {
    this.#poll.cancel();
    if (this.#client) this.#poll.repeat(POLL_MS, () => this.#fetchTicks());
  }

  /** Replies may overlap and are taken in arrival order; a failed poll is retried by the next one. */
  #fetchTicks(): void {
    const client = this.#client;
    if (!client || this.isDisposed) return;
    client.get(ApiEndpoints.ticks).then(
      (reply) => {
        if (this.isDisposed) return;
        let ingested = false;
        for (const element of tickElements(reply) ?? []) {
          if (!isJsonObject(element)) continue;
          this.#ingest(element);
          ingested = true;
        }
        if (ingested) this.notifyListeners();
      },
      () => {},
    );
  }

  #onSocketMessage(text: string): void {
    try {
      const elements = tickElements(decodeTickMessage(text)) ?? [];
      for (const element of elements) {
        if (!isJsonObject(element)) return;
        this.#ingest(element);
      }
    } catch {
      return;
    }
    this.notifyListeners();
  }

  /** O(1) per tick: the quote record is built when it is read, the sample is taken now. */
  #ingest(tick: JsonObject): void {
    const symbol = tickSymbol(tick);
    if (symbol === "") return;
    const key = symbol.toUpperCase();
    this.#quotes.put(key, tick);
    const mid = tickMid(tick);
    if (mid === 0) return;
    let history = this.#history.get(key);
    if (!history) {
      history = new TickHistory();
      this.#history.set(key, history);
    }
    const now = this.#now();
    history.push(mid, now);
    const move = this.#moves.get(key);
    if (!move) this.#moves.set(key, { mid, at: now });
    else if (move.mid !== mid) {
      move.mid = mid;
      move.at = now;
    }
  }

  #setConnected(connected: boolean): void {
    if (this.#wsConnected === connected) return;
    this.#wsConnected = connected;
    this.notifyListeners();
  }
}
