import { Quote } from "../../core/models/Quote";
import { TradingAccount } from "../../core/models/TradingAccount";
import { ChangeNotifier } from "../../core/observable/ChangeNotifier";
import { FakePreferences } from "../../platform/fakes";
import type { BackendClient } from "../../providers/live/BackendClient";
import type { ChartFrame, ChartScreenDeps } from "./ChartScreenState";

/** Records what the screen does to its page; the test plays the page's side. */
class FakeChartFrame implements ChartFrame {
  readonly pages: string[] = [];
  runs = 0;
  disposed = false;
  #finished: (() => void) | null = null;
  #message: ((text: string) => void) | null = null;

  get initialized(): boolean {
    return this.#finished !== null;
  }

  initialize(html: string, onPageFinished: () => void, onMessage: (text: string) => void): void {
    this.pages.push(html);
    this.#finished = onPageFinished;
    this.#message = onMessage;
  }

  loadHtml(html: string): void {
    if (this.initialized) this.pages.push(html);
  }

  async executeAndRead(): Promise<string> {
    this.runs++;
    return "";
  }

  dispose(): void {
    this.disposed = true;
  }

  finishLoad(): void {
    this.#finished?.();
  }

  post(text: string): void {
    this.#message?.(text);
  }
}

export class FakeAccounts extends ChangeNotifier {
  active: TradingAccount | null;
  apiClient: BackendClient;

  constructor(active: TradingAccount | null, apiClient: BackendClient) {
    super();
    this.active = active;
    this.apiClient = apiClient;
  }

  change(active: TradingAccount | null): void {
    this.active = active;
    this.notifyListeners();
  }

  touch(): void {
    this.notifyListeners();
  }
}

export const account = (loginId: string, userType = "Client"): TradingAccount =>
  new TradingAccount({ id: loginId, loginId, userType, isActive: true });

export const quoteOf = (symbol: string, bid: number, ask: number): Quote =>
  new Quote({ symbol, bid, ask, last: bid, change: 0, changePct: 0, time: new Date(0) });

const HOSTS = { scriptHost: "http://127.0.0.1:4430/chartlib", searchHost: "http://127.0.0.1:4430" };

const unusedClient: BackendClient = {
  get: () => Promise.reject(new Error("no backend in this test")),
  post: () => Promise.reject(new Error("no backend in this test")),
};

/** Everything the chart state needs, as small fakes; `overrides` swaps any of them. */
export function chartDeps(overrides: Partial<ChartScreenDeps> = {}) {
  const frame = new FakeChartFrame();
  const accounts = new FakeAccounts(account("1234-5"), unusedClient);
  const preferences = new FakePreferences();
  /** Each toast with its error flag, or "in progress" for the neutral kind. */
  const toasts: Array<[string, boolean | "in progress"]> = [];
  const fetched: BackendClient[] = [];
  const quotes = new Map<string, Quote>();
  const deps: ChartScreenDeps = {
    quotes: { watchlist: ["EURUSD", "XAUUSD"], quotes, getSymbolId: (s) => (s === "XAUUSD" ? 1 : 0) },
    accounts,
    positions: {
      fetch: async (client) => {
        fetched.push(client);
      },
    },
    preferences,
    hosts: HOSTS,
    frame,
    toast: (text, isError) => toasts.push([text, isError]),
    progress: (text) => toasts.push([text, "in progress"]),
    now: () => new Date("2025-03-05T12:00:00Z"),
    ...overrides,
  };
  return { deps, frame, accounts, preferences, toasts, fetched, quotes };
}
