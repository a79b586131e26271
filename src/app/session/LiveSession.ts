import type { AccountsProvider } from "../../providers/AccountsProvider";
import type { DashboardProvider } from "../../providers/DashboardProvider";
import type { HistoryProvider } from "../../providers/HistoryProvider";
import type { TokenGetter } from "../../providers/live/TokenSocket";
import { systemTimers, type Timers } from "../../providers/live/timers";
import type { OrdersProvider } from "../../providers/OrdersProvider";
import type { PositionsProvider } from "../../providers/PositionsProvider";
import type { QuotesProvider } from "../../providers/QuotesProvider";
import type { SettingsProvider } from "../../providers/SettingsProvider";
import {
  type AfterDraw,
  browserAfterDraw,
  type PriceSource,
  type PricesShown,
  watchPricesShown,
} from "./pricesShown";

/** What the session drives; the app's store registry fits. */
export interface SessionStores {
  readonly settings: Pick<SettingsProvider, "setServerUrl">;
  readonly accounts: Pick<
    AccountsProvider,
    "active" | "activeToken" | "apiClient" | "addListener" | "removeListener"
  >;
  readonly quotes: Pick<QuotesProvider, "updateToken" | "fetchSymbols" | "stopPolling"> & PriceSource;
  readonly positions: Pick<PositionsProvider, "updateToken" | "restartWithClient" | "stopAutoRefresh">;
  readonly orders: Pick<OrdersProvider, "restartWithClient" | "stopAutoRefresh">;
  readonly history: Pick<HistoryProvider, "restartWithClient" | "holdLoadsUntil">;
  readonly dashboard: Pick<DashboardProvider, "restartWithClient" | "stopAutoRefresh">;
}

export interface LiveSessionOptions {
  readonly timers?: Timers;
  /** Settles after the next frame is drawn and the page is idle; the browser's unless a test says. */
  readonly afterDraw?: AfterDraw;
}

export interface StartOptions {
  /** Hold the history's loads until the first prices are drawn (or a short cap has passed). */
  readonly historyAfterFirstPrices?: boolean;
}

/** How long the history waits for a session's first prices before it loads regardless. */
const FIRST_PRICES_CAP_MS = 1500;

/** The sockets ask this on every connect, so they always follow whichever account is active then. */
function activeTokenGetter(accounts: Pick<AccountsProvider, "active">): TokenGetter {
  return () => accounts.active?.accessToken ?? null;
}

/**
 * The one owner of the signed-in session. It hands the active account to the live stores when a
 * session begins, when another account becomes active and when the active one signs out, and at
 * no other time: a renewed token reaches the stores' requests through their client and the
 * sockets at their next connect, so a renewal never replaces a healthy socket or reloads symbols.
 * Until the first sign-in starts it, nothing polls and no socket opens. At launch the history
 * (the large ledger) loads once the first prices are on screen, so its parsing never delays them.
 */
export class LiveSession {
  readonly #stores: SessionStores;
  readonly #follow = () => this.sync();
  /** The account the stores were last handed; null once it signed out; undefined before the first start. */
  #handed: string | null | undefined = undefined;
  #historyLoaded: Promise<void> = Promise.resolve();
  #disposed = false;
  readonly #timers: Timers;
  readonly #afterDraw: AfterDraw;
  #firstPrices: PricesShown | null = null;
  #historyAfterFirstPrices = false;

  constructor(stores: SessionStores, options: LiveSessionOptions = {}) {
    this.#stores = stores;
    this.#timers = options.timers ?? systemTimers;
    this.#afterDraw = options.afterDraw ?? browserAfterDraw;
    stores.accounts.addListener(this.#follow);
  }

  /** True while the stores run for a signed-in account. */
  get isSignedIn(): boolean {
    return typeof this.#handed === "string";
  }

  /**
   * After a sign-in: writes the server URL, then hands the account over unless the stores already
   * run for it; a failed write still starts the session, and is passed on. The promise it gives
   * settles when the history store's first load for the account has ended. With
   * `historyAfterFirstPrices` (the launch, where the home shell comes next) that hand-over holds
   * the history's loads back until the first prices are drawn.
   */
  async start(serverUrl: string, options: StartOptions = {}): Promise<{ historyLoaded: Promise<void> }> {
    try {
      await this.#stores.settings.setServerUrl(serverUrl);
    } finally {
      if (this.#handed === undefined) this.#handed = null;
      this.#historyAfterFirstPrices = options.historyAfterFirstPrices ?? false;
      this.sync();
      this.#historyAfterFirstPrices = false;
    }
    return { historyLoaded: this.#historyLoaded };
  }

  /**
   * Settles once the quotes store holds its symbols and a first price, or after `capMs`: the
   * launch's sign-in opens the home shell with its prices in place rather than drawing it twice.
   */
  pricesIn(capMs: number): Promise<void> {
    return watchPricesShown(this.#stores.quotes, {
      timers: this.#timers,
      capMs,
      afterDraw: () => Promise.resolve(),
    }).settled;
  }

  /** Hands the session over again only when the active account or its signed-in state changed. */
  sync(): void {
    if (this.#disposed || this.#handed === undefined) return;
    const key = this.#currentKey();
    if (key === this.#handed) return;
    this.#handed = key;
    if (key === null) this.#end();
    else this.#handOver();
  }

  dispose(): void {
    this.#disposed = true;
    this.#stores.accounts.removeListener(this.#follow);
    this.#releaseHeldLoads();
  }

  #currentKey(): string | null {
    const active = this.#stores.accounts.active;
    return active?.isConnected ? active.id : null;
  }

  #handOver(): void {
    const { accounts, quotes, positions, orders, history, dashboard } = this.#stores;
    const client = accounts.apiClient;
    const token = accounts.activeToken;
    const getter = activeTokenGetter(accounts);
    quotes.updateToken(token, getter);
    positions.updateToken(token, getter);
    void quotes.fetchSymbols(client);
    dashboard.restartWithClient(client);
    positions.restartWithClient(client);
    orders.restartWithClient(client);
    this.#releaseHeldLoads();
    if (this.#historyAfterFirstPrices) {
      this.#firstPrices = watchPricesShown(quotes, {
        timers: this.#timers,
        capMs: FIRST_PRICES_CAP_MS,
        afterDraw: this.#afterDraw,
      });
      history.holdLoadsUntil(this.#firstPrices.settled);
    }
    this.#historyLoaded = history.restartWithClient(client);
  }

  /** Lets loads held for the previous hand-over go, so none waits on a session that has moved on. */
  #releaseHeldLoads(): void {
    this.#firstPrices?.release();
    this.#firstPrices = null;
  }

  #end(): void {
    this.#releaseHeldLoads();
    const { accounts, quotes, positions, orders, dashboard } = this.#stores;
    const getter = activeTokenGetter(accounts);
    quotes.updateToken(null, getter);
    positions.updateToken(null, getter);
    quotes.stopPolling();
    positions.stopAutoRefresh();
    orders.stopAutoRefresh();
    dashboard.stopAutoRefresh();
  }
}
