import { type LiveDataStores, signInOtherAccounts, startLiveData } from "../../app/startLiveData";
import type { TradingAccount } from "../../core/models/TradingAccount";
import type { BiometricService } from "../../core/services/BiometricService";
import { nextTask } from "../../core/utils/nextTask";
import type { AccountsProvider } from "../../providers/AccountsProvider";
import type { SettingsProvider } from "../../providers/SettingsProvider";

/** What the launch reads and drives; the app's store registry fits. */
export interface LaunchStores extends LiveDataStores {
  readonly settings: Pick<SettingsProvider, "biometricEnabled" | "hasPIN">;
  readonly accounts: LiveDataStores["accounts"] &
    Pick<AccountsProvider, "silentAutoLogin" | "setActive" | "hasValidToken">;
  readonly biometric: Pick<BiometricService, "isAvailable" | "authenticate">;
}

export interface LaunchContext {
  readonly stores: LaunchStores;
  readonly serverUrl: string;
  /** False once the splash has gone; a late answer then changes nothing. */
  readonly isShown: () => boolean;
  /** Shows the sign-in sheet for the account and settles when it has closed, however it closed. */
  readonly askToSignIn: (account: TradingAccount) => Promise<unknown>;
}

/** Where the splash goes: a page that replaces it, the biometric failure notice, or nowhere. */
export type LaunchResult = "home" | "pinLock" | "biometricFailed" | "stopped";

/**
 * Starts the signed-in account's live data, as after every sign-in from the splash. A failure
 * to store the server URL must not keep the user on the splash: the session starts regardless.
 * The home shell comes next, so the history waits until its first prices are drawn.
 */
export async function beginSignedInSession(stores: LiveDataStores, serverUrl: string): Promise<void> {
  try {
    await startLiveData(stores, serverUrl, { historyAfterFirstPrices: true });
  } catch {
    return;
  }
  signInOtherAccounts(stores.accounts);
}

/** The account the launch signs in: the active one, else the first saved. */
function launchTarget(accounts: LaunchStores["accounts"]): TradingAccount | undefined {
  return accounts.active ?? accounts.accounts[0];
}

/**
 * Whether the launch is set to go straight to the home shell: a saved token still valid and no
 * PIN or biometric check on the way. Only a guess made early; `runLaunch` decides.
 */
export function expectsHome({ accounts, settings }: LaunchStores): boolean {
  const target = launchTarget(accounts);
  return (
    target !== undefined && accounts.hasValidToken(target) && !settings.hasPIN && !settings.biometricEnabled
  );
}

/** The splash's decision once its animation and pause are over. */
export async function runLaunch(context: LaunchContext): Promise<LaunchResult> {
  const { stores, isShown } = context;
  if (!isShown()) return "stopped";
  const target = launchTarget(stores.accounts);
  if (target !== undefined) {
    const signedIn = await stores.accounts.silentAutoLogin(target);
    if (!isShown()) return "stopped";
    if (signedIn && target.isConnected) {
      if (!target.isActive) await stores.accounts.setActive(target.id);
      await beginSignedInSession(stores, context.serverUrl);
      // The hand-over (sockets, first requests) and the home shell's mount run as two tasks, not one long one.
      await nextTask();
    } else {
      await context.askToSignIn(target);
    }
  }
  return lockStep(context);
}

async function lockStep({ stores, isShown }: LaunchContext): Promise<LaunchResult> {
  if (!isShown()) return "stopped";
  let biometricPassed = false;
  if (
    stores.settings.biometricEnabled &&
    stores.accounts.active !== null &&
    (await stores.biometric.isAvailable())
  ) {
    biometricPassed = await stores.biometric.authenticate();
    if (!biometricPassed) return isShown() ? "biometricFailed" : "stopped";
  }
  if (!isShown()) return "stopped";
  return biometricPassed || !stores.settings.hasPIN ? "home" : "pinLock";
}
