import type { AccountsProvider } from "../providers/AccountsProvider";
import type { LiveSession, StartOptions } from "./session/LiveSession";

/** What starting an account's live data touches; the app's store registry fits. */
export interface LiveDataStores {
  readonly session: Pick<LiveSession, "start">;
  readonly accounts: Pick<AccountsProvider, "accounts" | "active" | "login">;
}

export interface LiveDataStart {
  /** Settles when the history store's first load for the account has ended. */
  readonly historyLoaded: Promise<void>;
}

/**
 * After each sign-in and each switch of account: the session writes the server URL and points
 * every live store at the active account. Only the server URL write is waited for.
 */
export function startLiveData(
  stores: LiveDataStores,
  serverUrl: string,
  options: StartOptions = {},
): Promise<LiveDataStart> {
  return stores.session.start(serverUrl, options);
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
