import { Link } from "lucide-react";
import { useLayer } from "../../app/navigation/context";
import type { TradingAccount } from "../../core/models/TradingAccount";
import styles from "./AccountSheets.module.css";
import { accountTitle } from "./accountList";
import { type SignInCredentials, SignInSheet } from "./SignInSheet";

/**
 * Asks for the login id and password to connect an account with, prefilled from what is saved,
 * showing `reason` first when the app asks on its own. It closes with the trimmed texts; the
 * screen then runs the connection.
 */
export function ConnectSheet({
  account,
  reason = null,
}: {
  account: TradingAccount;
  reason?: string | null;
}) {
  const layer = useLayer();
  return (
    <SignInSheet
      account={account}
      title="Connect"
      bodyClassName={styles.body}
      header={
        <div className={styles.accountHead}>
          <span className={styles.linkTile} aria-hidden>
            <Link size={22} />
          </span>
          <div className={styles.accountText}>
            <h2 className={styles.accountName}>{accountTitle(account)}</h2>
            <p className={styles.accountServer}>{account.server}</p>
          </div>
        </div>
      }
      submit={
        <>
          <Link size={18} aria-hidden />
          Connect
        </>
      }
      busyLabel="Connecting…"
      initialError={reason}
      onCredentials={(credentials: SignInCredentials) => {
        layer?.close(credentials);
        return undefined;
      }}
    />
  );
}
