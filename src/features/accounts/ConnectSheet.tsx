import { Link } from "lucide-react";
import { useState } from "react";
import { useLayer } from "../../app/navigation/context";
import type { TradingAccount } from "../../core/models/TradingAccount";
import { BottomSheet } from "../../shared/BottomSheet";
import styles from "./AccountSheets.module.css";
import { accountTitle } from "./accountList";
import { SignInFields } from "./CredentialField";
import { checkCredentials } from "./credentials";
import { FormError } from "./FormError";
import { SubmitButton } from "./SubmitButton";

/** The typed credentials the connect sheet closes with. */
export interface ConnectCredentials {
  readonly loginId: string;
  readonly password: string;
}

/**
 * Asks for the login id and password to connect an account with, prefilled from what is saved.
 * It closes with the trimmed texts; the screen then runs the connection.
 */
export function ConnectSheet({ account }: { account: TradingAccount }) {
  const layer = useLayer();
  const [loginId, setLoginId] = useState(account.loginId);
  const [password, setPassword] = useState(account.password);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = () => {
    if (busy) return;
    const check = checkCredentials(loginId, password);
    if (!check.ok) {
      setError(check.error);
      return;
    }
    setBusy(true);
    setError(null);
    const result: ConnectCredentials = { loginId: check.loginId, password: check.password };
    layer?.close(result);
  };

  return (
    <BottomSheet title="Connect">
      <form
        className={styles.body}
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <div className={styles.accountHead}>
          <span className={styles.linkTile} aria-hidden>
            <Link size={22} />
          </span>
          <div className={styles.accountText}>
            <h2 className={styles.accountName}>{accountTitle(account)}</h2>
            <p className={styles.accountServer}>{account.server}</p>
          </div>
        </div>
        <SignInFields
          loginId={loginId}
          onLoginIdChange={setLoginId}
          password={password}
          onPasswordChange={setPassword}
        />
        <FormError message={error} />
        <SubmitButton busy={busy} busyLabel="Connecting…">
          <Link size={18} aria-hidden />
          Connect
        </SubmitButton>
      </form>
    </BottomSheet>
  );
}
