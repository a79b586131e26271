import type { AccountsProvider } from "../providers/AccountsProvider";
import type { DashboardProvider } from "../providers/DashboardProvider";
import type { HistoryProvider } from "../providers/HistoryProvider";
import type { TokenGetter } from "../providers/live/TokenSocket";
import type { OrdersProvider } from "../providers/OrdersProvider";
import type { PositionsProvider } from "../providers/PositionsProvider";
import type { QuotesProvider } from "../providers/QuotesProvider";
import type { SettingsProvider } from "../providers/SettingsProvider";

/** What starting an account's live data touches; the app's store registry fits. */
export interface LiveDataStores {
  readonly settings: Pick<SettingsProvider, "setServerUrl">;
  readonly accounts: Pick<AccountsProvider, "accounts" | "active" | "activeToken" | "apiClient" | "login">;
  readonly quotes: Pick<QuotesProvider, "updateToken" | "fetchSymbols">;
  readonly positions: Pick<PositionsProvider, "updateToken" | "restartWithClient">;
  readonly orders: Pick<OrdersProvider, "restartWithClient">;
  readonly history: Pick<HistoryProvider, "restartWithClient">;
  readonly dashboard: Pick<DashboardProvider, "restartWithClient">;
}

export interface LiveDataStart {
  /** Settles when the history store's first load for the account has ended. */
  readonly historyLoaded: Promise<void>;
}

/** The sockets ask this on every reconnect, so they always follow whichever account is active then. */
export function activeTokenGetter(accounts: Pick<AccountsProvider, "active">): TokenGetter {
  return () => accounts.active?.accessToken ?? null;
}

/**
 * Points every live store at the active account, after each sign-in and each switch of
 * account. Only the server URL write is waited for; the stores load in the background,
 * and a restart makes each drop the replies still due for the previous account.
 */
export async function startLiveData(stores: LiveDataStores, serverUrl: string): Promise<LiveDataStart> {
  await stores.settings.setServerUrl(serverUrl);
  const { accounts } = stores;
  const client = accounts.apiClient;
  const token = accounts.activeToken;
  const getter = activeTokenGetter(accounts);
  stores.quotes.updateToken(token, getter);
  stores.positions.updateToken(token, getter);
  void stores.quotes.fetchSymbols(client);
  stores.dashboard.restartWithClient(client);
  stores.positions.restartWithClient(client);
  stores.orders.restartWithClient(client);
  return { historyLoaded: stores.history.restartWithClient(client) };
}

/**
 * Renews the sign-in of every saved account but the active one in the background, so a later
 * switch finds a fresh token. A failure only means that switch signs in again.
 */
export function signInOtherAccounts(accounts: LiveDataStores["accounts"]): void {
  const activeId = accounts.active?.id;
  for (const account of accounts.accounts) {
    if (account.id !== activeId) void accounts.login(account);
  }
}
