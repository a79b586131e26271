import type { LiveDataStores } from "../../app/startLiveData";
import { signInFailureMessage } from "../../core/api/ApiException";
import type { TradingAccount } from "../../core/models/TradingAccount";
import type { AccountsProvider } from "../../providers/AccountsProvider";
import { connectedName } from "./accountList";
import { restartStores } from "./storeRestart";

const CONNECT_CRASHED = "Something went wrong. Please try again.";

export interface ConnectStores extends LiveDataStores {
  readonly accounts: LiveDataStores["accounts"] & Pick<AccountsProvider, "updateCredentials" | "setActive">;
}

export type ConnectOutcome =
  { readonly ok: true; readonly toast: string } | { readonly ok: false; readonly toast: string };

/**
 * Signs the account in with the typed credentials (saved first, so they stay even when the
 * sign-in fails), makes it active and restarts every live store for it.
 */
export async function connectAccount(
  stores: ConnectStores,
  serverUrl: string,
  account: TradingAccount,
  loginId: string,
  password: string,
): Promise<ConnectOutcome> {
  try {
    // A save the storage refused changed nothing: the typed credentials were not taken.
    if ((await stores.accounts.updateCredentials(account.id, loginId, password)) !== null) {
      return { ok: false, toast: CONNECT_CRASHED };
    }
    const failure = await stores.accounts.login(account);
    if (failure !== null) return { ok: false, toast: signInFailureMessage(failure) };
    if ((await stores.accounts.setActive(account.id)) !== null) return { ok: false, toast: CONNECT_CRASHED };
    await restartStores(stores, serverUrl);
    return { ok: true, toast: `✓ Connected to ${connectedName(account)}` };
  } catch {
    return { ok: false, toast: CONNECT_CRASHED };
  }
}
