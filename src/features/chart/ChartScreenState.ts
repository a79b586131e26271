import { ApiEndpoints } from "../../core/api/ApiEndpoints";
import type { Quote } from "../../core/models/Quote";
import type { TradingAccount } from "../../core/models/TradingAccount";
import { ChangeNotifier, type Listener } from "../../core/observable/ChangeNotifier";
import { isMarketOff } from "../../core/utils/marketHours";
import { tvSym } from "../../core/utils/tvSym";
import type { Preferences } from "../../platform/types";
import type { BackendClient } from "../../providers/live/BackendClient";
import { type ChartSide, ORDER_FAILED, prepareChartOrder } from "./chartOrder";
import { buildHtml, type ChartHosts } from "./chartPage";
import { handleSaveJson } from "./saveJson";
import { chartStateKey, DEFAULT_STATE_KEY } from "./stateKey";
import type { TvChartController } from "./TvChartController";

const FALLBACK_SYMBOL = "XAUUSD";

export type ChartFrame = Pick<
  TvChartController,
  "initialized" | "initialize" | "loadHtml" | "executeAndRead" | "dispose"
>;

export interface ChartScreenDeps {
  readonly quotes: {
    readonly watchlist: readonly string[];
    readonly quotes: { get(symbol: string): Quote | undefined };
    getSymbolId(symbol: string): number;
  };
  readonly accounts: {
    readonly active: TradingAccount | null;
    readonly apiClient: BackendClient;
    addListener(listener: Listener): void;
    removeListener(listener: Listener): void;
  };
  readonly positions: { fetch(client: BackendClient): Promise<void> };
  readonly preferences: Preferences;
  readonly hosts: ChartHosts;
  readonly frame: ChartFrame;
  readonly toast: (text: string, isError: boolean) => void;
  /** The neutral note shown while an order is on its way. */
  readonly progress: (text: string) => void;
  /** The clock of the weekly market close. */
  readonly now?: () => Date;
}

/** The chart tab's state: the symbol shown, the account's saved chart, the page and the order bar's orders. */
export class ChartScreenState extends ChangeNotifier {
  readonly #deps: ChartScreenDeps;
  readonly #now: () => Date;
  #symbol = FALLBACK_SYMBOL;
  #stateKey = DEFAULT_STATE_KEY;
  #pageLoaded = false;
  #shown = false;

  constructor(deps: ChartScreenDeps) {
    super();
    this.#deps = deps;
    this.#now = deps.now ?? (() => new Date());
  }

  get symbol(): string {
    return this.#symbol;
  }

  get stateKey(): string {
    return this.#stateKey;
  }

  /** True from the first finished load of the page for the life of the screen. */
  get pageLoaded(): boolean {
    return this.#pageLoaded;
  }

  get initialized(): boolean {
    return this.#deps.frame.initialized;
  }

  start(): void {
    if (this.#shown || this.isDisposed) return;
    this.#shown = true;
    this.#symbol = this.#deps.quotes.watchlist[0]?.toUpperCase() ?? FALLBACK_SYMBOL;
    this.#refreshStateKey();
    this.#deps.accounts.addListener(this.#onAccountChanged);
    this.#initChart();
  }

  changeSymbol(symbol: string): void {
    const upper = symbol.toUpperCase();
    if (upper === this.#symbol) return;
    this.#symbol = upper;
    this.notifyListeners();
    this.#loadHtml(upper);
  }

  /** The page answers through its channel, and only once its chart is ready. */
  async saveIndicators(): Promise<void> {
    if (!this.#pageLoaded) return;
    await this.#deps.frame.executeAndRead();
  }

  async placeOrder(side: ChartSide, volume: number): Promise<void> {
    const { accounts, quotes } = this.#deps;
    const symbol = this.#symbol;
    const check = prepareChartOrder({
      symbol,
      side,
      volume,
      canTrade: accounts.active?.canTrade ?? true,
      marketOff: isMarketOff(symbol, this.#now()),
      quote: quotes.quotes.get(symbol),
      symbolId: quotes.getSymbolId(symbol),
    });
    if (!check.ok) {
      this.#toast(check.error, true);
      return;
    }
    const client = accounts.apiClient;
    if (this.#shown) this.#deps.progress(`${check.label} → Sending…`);
    try {
      await client.post(ApiEndpoints.placeOrder, check.body);
    } catch {
      this.#toast(ORDER_FAILED, true);
      return;
    }
    if (!this.#shown) return;
    this.#toast(`✓ ${check.label} placed`, false);
    await this.#deps.positions.fetch(client);
  }

  override dispose(): void {
    this.#shown = false;
    this.#deps.accounts.removeListener(this.#onAccountChanged);
    this.#deps.frame.dispose();
    super.dispose();
  }

  #toast(text: string, isError: boolean): void {
    if (this.#shown) this.#deps.toast(text, isError);
  }

  #initChart(): void {
    const html = this.#page(this.#symbol);
    this.#deps.frame.initialize(
      html,
      () => {
        if (!this.#shown || this.#pageLoaded) return;
        this.#pageLoaded = true;
        this.notifyListeners();
      },
      (text) => void this.#handleSaveJson(text),
    );
    this.notifyListeners();
  }

  #loadHtml(symbol: string): void {
    this.#deps.frame.loadHtml(this.#page(symbol));
  }

  #page(symbol: string): string {
    return buildHtml(tvSym(symbol), this.#loadSavedState(), this.#deps.hosts);
  }

  #loadSavedState(): string | null {
    try {
      return this.#deps.preferences.getString(this.#stateKey);
    } catch {
      return null;
    }
  }

  #handleSaveJson(text: string): Promise<void> {
    return handleSaveJson(text, {
      preferences: this.#deps.preferences,
      stateKey: () => this.#stateKey,
      isShown: () => this.#shown,
      toast: this.#deps.toast,
    });
  }

  /** Returns whether the key changed. */
  #refreshStateKey(): boolean {
    let key: string;
    try {
      key = chartStateKey(this.#deps.accounts.active?.loginId ?? null);
    } catch {
      key = DEFAULT_STATE_KEY;
    }
    const changed = key !== this.#stateKey;
    this.#stateKey = key;
    return changed;
  }

  /**
   * The accounts store also notifies for token renewals and profile reads; reloading then
   * would throw away drawings not saved yet, so only a change of saved chart reloads the page.
   */
  readonly #onAccountChanged = (): void => {
    if (!this.#shown) return;
    if (this.#refreshStateKey()) this.#loadHtml(this.#symbol);
  };
}
