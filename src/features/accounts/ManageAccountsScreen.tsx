import { CircleUserRound, Plus } from "lucide-react";
import { useIsShown, useNavigator } from "../../app/navigation/context";
import { useAccounts, useDashboard, useStores } from "../../app/StoresContext";
import { storageL10nOf } from "../../core/l10n/StorageL10n";
import type { TradingAccount } from "../../core/models/TradingAccount";
import { AppToast } from "../../shared/AppToast";
import { BarButton, PageScaffold } from "../../shared/PageScaffold";
import { AccountCard } from "./AccountCard";
import { AddAccountSheet } from "./AddAccountSheet";
import { activeFirst } from "./accountList";
import styles from "./ManageAccountsScreen.module.css";
import { RemoveAccountDialog } from "./RemoveAccountDialog";
import { useConnectFlow } from "./useConnectFlow";

/** The saved accounts: add one, connect (sign in and make active), sign out, remove. */
export function ManageAccountsScreen() {
  const stores = useStores();
  const accounts = useAccounts();
  const dashboard = useDashboard();
  const nav = useNavigator();
  const isShown = useIsShown();
  const { connectingId, showConnectSheet } = useConnectFlow();
  const stats = dashboard.stats ?? dashboard.data?.stats ?? null;

  const showAddSheet = () => void nav.show(() => <AddAccountSheet />);

  const disconnect = async (account: TradingAccount) => {
    await stores.accounts.logout(account);
    if (isShown()) AppToast.show(`Logged out of ${account.loginId}`);
  };

  const confirmDelete = async (account: TradingAccount) => {
    const remove = await nav.show<boolean>(() => <RemoveAccountDialog loginId={account.loginId} />);
    if (!remove) return;
    const failure = await stores.accounts.removeAccount(account.id);
    if (failure !== null && isShown()) {
      AppToast.show(storageL10nOf(stores.settings.language).saveFailed, { isError: true });
    }
  };

  const list = activeFirst(accounts.accounts);
  return (
    <PageScaffold
      title="Manage Accounts"
      actions={
        <BarButton label="Add Account" onClick={showAddSheet}>
          <Plus size={22} aria-hidden />
        </BarButton>
      }
      bodyClassName={list.length === 0 ? styles.emptyBody : styles.listBody}
    >
      {list.length === 0 ? (
        <div className={styles.empty}>
          <span className={styles.emptyIcon} aria-hidden>
            <CircleUserRound size={40} />
          </span>
          <h2 className={styles.emptyTitle}>No Accounts Added</h2>
          <p className={styles.emptyText}>Tap + to add your trading account</p>
          <button type="button" className={styles.emptyButton} onClick={showAddSheet}>
            <Plus size={18} aria-hidden />
            Add Account
          </button>
        </div>
      ) : (
        list.map((account) => (
          <AccountCard
            key={account.id}
            account={account}
            stats={account.isActive ? stats : null}
            connecting={connectingId === account.id}
            onConnect={() => void showConnectSheet(account)}
            onDisconnect={account.isConnected ? () => void disconnect(account) : null}
            onDelete={() => void confirmDelete(account)}
          />
        ))
      )}
    </PageScaffold>
  );
}
