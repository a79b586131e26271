import type { LiveSession } from "../../app/session/LiveSession";
import type { AccountsProvider } from "../../providers/AccountsProvider";
import type { DashboardProvider } from "../../providers/DashboardProvider";
import type { HistoryProvider } from "../../providers/HistoryProvider";
import type { PositionsProvider } from "../../providers/PositionsProvider";
import type { SettingsProvider } from "../../providers/SettingsProvider";

/** What the dashboard drives; the app's store registry fits. */
export interface DashboardStores {
  readonly settings: Pick<SettingsProvider, "isConfigured">;
  readonly session: Pick<LiveSession, "isSignedIn">;
  readonly accounts: Pick<AccountsProvider, "apiClient">;
  readonly dashboard: Pick<DashboardProvider, "startAutoRefresh" | "fetch">;
  readonly positions: Pick<PositionsProvider, "fetch">;
  readonly history: Pick<HistoryProvider, "fetch">;
}

/** How far back the dashboard first loads the closed positions. */
export const START_HISTORY_DAYS = 90;

/** Whether the screens may load: a configured server and a signed-in session. */
function mayLoad(stores: Pick<DashboardStores, "settings" | "session">): boolean {
  return stores.settings.isConfigured && stores.session.isSignedIn;
}

/**
 * Starts the dashboard's own loads once, after its first frame: the snapshot poll, positions and
 * 90 days of history. Sockets and symbols belong to the session. Nothing is waited for; without a
 * server or a signed-in session nothing starts.
 */
export function startAll(stores: DashboardStores): void {
  if (!mayLoad(stores)) return;
  const client = stores.accounts.apiClient;
  stores.dashboard.startAutoRefresh(client);
  void stores.positions.fetch(client);
  void stores.history.fetch(client, { days: START_HISTORY_DAYS });
}

/** The refresh action: the snapshot and the positions again, not waited for. */
export function reloadDashboard(stores: DashboardStores): void {
  if (!mayLoad(stores)) return;
  const client = stores.accounts.apiClient;
  void stores.dashboard.fetch(client);
  void stores.positions.fetch(client);
}
