import { activeTokenGetter } from "../../app/startLiveData";
import type { AccountsProvider } from "../../providers/AccountsProvider";
import type { DashboardProvider } from "../../providers/DashboardProvider";
import type { HistoryProvider } from "../../providers/HistoryProvider";
import type { PositionsProvider } from "../../providers/PositionsProvider";
import type { QuotesProvider } from "../../providers/QuotesProvider";
import type { SettingsProvider } from "../../providers/SettingsProvider";

/** What the dashboard drives; the app's store registry fits. */
export interface DashboardStores {
  readonly settings: Pick<SettingsProvider, "isConfigured">;
  readonly accounts: Pick<AccountsProvider, "active" | "apiClient">;
  readonly dashboard: Pick<DashboardProvider, "startAutoRefresh" | "fetch">;
  readonly positions: Pick<PositionsProvider, "fetch" | "updateToken">;
  readonly history: Pick<HistoryProvider, "fetch">;
  readonly quotes: Pick<QuotesProvider, "updateToken" | "fetchSymbols">;
}

/** How far back the dashboard first loads the closed positions. */
export const START_HISTORY_DAYS = 90;

/**
 * Starts the signed-in account's data flows once, after the dashboard's first frame: the
 * snapshot poll, positions, 90 days of history, both socket tokens and the symbols. Nothing
 * is waited for; without a server or a signed-in account nothing starts.
 */
export function startAll(stores: DashboardStores): void {
  if (!stores.settings.isConfigured) return;
  const { accounts } = stores;
  const active = accounts.active;
  if (!active?.accessToken) return;
  const client = accounts.apiClient;
  stores.dashboard.startAutoRefresh(client);
  void stores.positions.fetch(client);
  void stores.history.fetch(client, { days: START_HISTORY_DAYS });
  const getter = activeTokenGetter(accounts);
  stores.quotes.updateToken(active.accessToken, getter);
  stores.positions.updateToken(active.accessToken, getter);
  void stores.quotes.fetchSymbols(client);
}

/** The refresh action: the snapshot and the positions again, not waited for. */
export function reloadDashboard(stores: DashboardStores): void {
  if (!stores.settings.isConfigured) return;
  const client = stores.accounts.apiClient;
  void stores.dashboard.fetch(client);
  void stores.positions.fetch(client);
}
