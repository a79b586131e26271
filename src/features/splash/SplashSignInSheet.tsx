import { useState } from "react";
import { useIsShown, useLayer } from "../../app/navigation/context";
import { useStores } from "../../app/StoresContext";
import { throttledDetail } from "../../core/api/ApiException";
import { storageL10nOf } from "../../core/l10n/StorageL10n";
import type { TradingAccount } from "../../core/models/TradingAccount";
import { AppLogo } from "../../shared/AppLogo";
import { BottomSheet } from "../../shared/BottomSheet";
import { accountTitle, checkCredentials, FormError, SignInFields, SubmitButton } from "../accounts";
import { beginSignedInSession } from "./launch";
import styles from "./SplashSignInSheet.module.css";

const LOGIN_FAILED_TEXT = "Login failed. Please check your credentials.";

/**
 * Asks for the password of an account whose saved sign-in no longer works. It stays open
 * through failed attempts and closes itself with true once signed in.
 */
export function SplashSignInSheet({ account }: { account: TradingAccount }) {
  const stores = useStores();
  const layer = useLayer();
  const isShown = useIsShown();
  const [loginId, setLoginId] = useState(account.loginId);
  const [password, setPassword] = useState(account.password);
  const [signingIn, setSigningIn] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const signIn = async () => {
    if (signingIn) return;
    const check = checkCredentials(loginId, password);
    if (!check.ok) {
      setError(check.error);
      return;
    }
    setSigningIn(true);
    setError(null);
    const { accounts } = stores;
    const saveFailed = storageL10nOf(stores.settings.language).saveFailed;
    const fail = (text: string) => {
      if (!isShown()) return;
      setSigningIn(false);
      setError(text);
    };
    // Saved before the attempt, so what was typed survives a failure.
    if ((await accounts.updateCredentials(account.id, check.loginId, check.password)) !== null) {
      return fail(saveFailed);
    }
    const failure = await accounts.loginAndAdd(account);
    if (failure !== null) return fail(throttledDetail(failure) ?? LOGIN_FAILED_TEXT);
    if (!isShown()) return;
    if ((await accounts.setActive(account.id)) !== null) return fail(saveFailed);
    await beginSignedInSession(stores, stores.config.serverUrl);
    layer?.close(true);
  };

  return (
    <BottomSheet title="Sign In" className={styles.sheet} backdropClassName={styles.backdrop}>
      <form
        className={styles.body}
        onSubmit={(event) => {
          event.preventDefault();
          void signIn();
        }}
      >
        <header className={styles.header}>
          <AppLogo size={48} />
          <div className={styles.heading}>
            <h2 className={styles.title}>Sign In</h2>
            <p className={styles.subtitle}>{accountTitle(account)}</p>
          </div>
        </header>
        <SignInFields
          loginId={loginId}
          onLoginIdChange={setLoginId}
          password={password}
          onPasswordChange={setPassword}
        />
        <FormError message={error} />
        <SubmitButton busy={signingIn}>Sign In</SubmitButton>
      </form>
    </BottomSheet>
  );
}
