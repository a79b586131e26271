import { useEffect } from "react";
import { useIsShown, useLayer } from "../../app/navigation/context";
import { useStores } from "../../app/StoresContext";
import { signInFailureMessage } from "../../core/api/ApiException";
import { storageL10nOf } from "../../core/l10n/StorageL10n";
import type { TradingAccount } from "../../core/models/TradingAccount";
import { AppLogo } from "../../shared/AppLogo";
import { accountTitle, type SignInCredentials, SignInSheet } from "../accounts";
import { beginSignedInSession } from "./launch";
import styles from "./SplashSignInSheet.module.css";

/**
 * How long the sheet, already signed in, waits for the account's first prices, so the home shell
 * draws its watchlist once, with them, instead of once without and again a moment later.
 */
const PRICES_WAIT_MS = 300;

/**
 * Asks for the password of an account whose saved sign-in no longer works. It stays open
 * through failed attempts and closes itself with true once signed in.
 */
export function SplashSignInSheet({ account }: { account: TradingAccount }) {
  const stores = useStores();
  const layer = useLayer();
  const isShown = useIsShown();

  useEffect(() => stores.accounts.prepareSignIn(), [stores]);

  const signIn = async (typed: SignInCredentials): Promise<string | null> => {
    const { accounts } = stores;
    const saveFailed = storageL10nOf(stores.settings.language).saveFailed;
    // What was typed is saved, so it survives a failed attempt; the request goes out meanwhile.
    const outcome = await accounts.signInWith(account, typed.loginId, typed.password);
    if (outcome !== null) {
      return "saveFailed" in outcome ? saveFailed : signInFailureMessage(outcome.signInFailed);
    }
    if (!isShown()) return null;
    if ((await accounts.setActive(account.id)) !== null) return saveFailed;
    await beginSignedInSession(stores, stores.config.serverUrl);
    await stores.session.pricesIn(PRICES_WAIT_MS);
    layer?.close(true);
    return null;
  };

  return (
    <SignInSheet
      account={account}
      title="Sign In"
      className={styles.sheet}
      backdropClassName={styles.backdrop}
      bodyClassName={styles.body}
      header={
        <header className={styles.header}>
          <AppLogo size={48} />
          <div className={styles.heading}>
            <h2 className={styles.title}>Sign In</h2>
            <p className={styles.subtitle}>{accountTitle(account)}</p>
          </div>
        </header>
      }
      submit="Sign In"
      onCredentials={signIn}
    />
  );
}
