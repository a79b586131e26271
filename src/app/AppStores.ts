import type { ChangeNotifier } from "../core/observable/ChangeNotifier";
import type { BiometricService } from "../core/services/BiometricService";
import type { ConnectivityService } from "../core/services/ConnectivityService";
import type { NotificationService } from "../core/services/NotificationService";
import type { Platform } from "../platform/types";
import type { AccountsProvider } from "../providers/AccountsProvider";
import type { DashboardProvider } from "../providers/DashboardProvider";
import type { HistoryProvider } from "../providers/HistoryProvider";
import type { OrdersProvider } from "../providers/OrdersProvider";
import type { PositionGuardsProvider } from "../providers/PositionGuardsProvider";
import type { PositionsProvider } from "../providers/PositionsProvider";
import type { PriceAlertsProvider } from "../providers/PriceAlertsProvider";
import type { QuotesProvider } from "../providers/QuotesProvider";
import type { SettingsProvider } from "../providers/SettingsProvider";
import type { AppConfig } from "./config";
import { LiveSession } from "./session/LiveSession";

/** The stores the root creates on first use and disposes when it goes. */
export interface LiveStores {
  readonly connectivity: ConnectivityService;
  readonly quotes: QuotesProvider;
  readonly positions: PositionsProvider;
  readonly orders: OrdersProvider;
  readonly history: HistoryProvider;
  readonly dashboard: DashboardProvider;
  /** Trailing stops and break-even of the open positions. */
  readonly guards: PositionGuardsProvider;
  readonly alerts: PriceAlertsProvider;
}

/** What a factory may build on: the given stores and the other live stores, made on first use. */
type LiveStoreSource = LiveStores & {
  readonly settings: SettingsProvider;
  readonly accounts: AccountsProvider;
};

export type LiveStoreFactories = {
  readonly [K in keyof LiveStores]: (stores: LiveStoreSource) => LiveStores[K];
};

export interface AppStoresDeps {
  /** Loaded before the root; never released by it. */
  readonly settings: SettingsProvider;
  readonly accounts: AccountsProvider;
  readonly platform: Platform;
  /** The deployment's addresses (config.json). */
  readonly config: AppConfig;
  readonly notifications: NotificationService;
  readonly biometric: BiometricService;
  readonly factories: LiveStoreFactories;
}

/**
 * Every store and service a screen may look up. The six live stores exist once each, made
 * by their factory on first access, so a screen that is never opened costs nothing.
 */
export class AppStores {
  readonly settings: SettingsProvider;
  readonly accounts: AccountsProvider;
  readonly platform: Platform;
  readonly config: AppConfig;
  readonly notifications: NotificationService;
  readonly biometric: BiometricService;
  /** The signed-in session's owner: the one place that hands the active account to the live stores. */
  readonly session: LiveSession;
  readonly #factories: LiveStoreFactories;
  readonly #created = new Map<keyof LiveStores, ChangeNotifier>();
  #disposed = false;

  constructor(deps: AppStoresDeps) {
    this.settings = deps.settings;
    this.accounts = deps.accounts;
    this.platform = deps.platform;
    this.config = deps.config;
    this.notifications = deps.notifications;
    this.biometric = deps.biometric;
    this.#factories = deps.factories;
    this.session = new LiveSession(this);
  }

  get connectivity(): ConnectivityService {
    return this.#get("connectivity");
  }
  get quotes(): QuotesProvider {
    return this.#get("quotes");
  }
  get positions(): PositionsProvider {
    return this.#get("positions");
  }
  get orders(): OrdersProvider {
    return this.#get("orders");
  }
  get history(): HistoryProvider {
    return this.#get("history");
  }
  get dashboard(): DashboardProvider {
    return this.#get("dashboard");
  }
  get guards(): PositionGuardsProvider {
    return this.#get("guards");
  }
  get alerts(): PriceAlertsProvider {
    return this.#get("alerts");
  }

  /** Which live stores exist so far, in the order they were made. */
  get createdStores(): ReadonlyArray<keyof LiveStores> {
    return [...this.#created.keys()];
  }

  /** Disposes the live stores, newest first; the two given stores stay untouched. */
  dispose(): void {
    this.#disposed = true;
    this.session.dispose();
    for (const store of [...this.#created.values()].reverse()) store.dispose();
  }

  #get<K extends keyof LiveStores>(key: K): LiveStores[K] {
    const existing = this.#created.get(key);
    if (existing) return existing as LiveStores[K];
    const store = this.#factories[key](this);
    this.#created.set(key, store);
    // A late lookup during teardown gets an inert store rather than one with live timers.
    if (this.#disposed) store.dispose();
    return store;
  }
}
