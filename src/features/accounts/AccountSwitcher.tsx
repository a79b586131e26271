import { Menu } from "@base-ui/react/menu";
import { Check, ChevronDown, Plus } from "lucide-react";
import { useContext } from "react";
import { OverlayHostContext, useNavigator } from "../../app/navigation/context";
import { useAccounts } from "../../app/StoresContext";
import styles from "./AccountSwitcher.module.css";
import { AddAccountSheet } from "./AddAccountSheet";
import { accountTitle, activeFirst } from "./accountList";
import { useConnectFlow } from "./useConnectFlow";

/** The active account as a button; its menu connects another saved account or adds one. */
export function AccountSwitcher() {
  const accounts = useAccounts();
  const nav = useNavigator();
  const overlayHost = useContext(OverlayHostContext);
  const { connectingId, showConnectSheet } = useConnectFlow();
  const active = accounts.active;
  const list = activeFirst(accounts.accounts);
  return (
    <Menu.Root>
      <Menu.Trigger className={styles.trigger} aria-label="Switch account">
        <span className={styles.login}>{active ? accountTitle(active) : "No account"}</span>
        {active ? <span className={styles.number}>#{active.loginId}</span> : null}
        <ChevronDown size={16} aria-hidden />
      </Menu.Trigger>
      <Menu.Portal container={overlayHost}>
        <Menu.Positioner className={styles.positioner} sideOffset={6} align="end">
          <Menu.Popup className={styles.menu}>
            {list.map((account) => (
              <Menu.Item
                key={account.id}
                className={styles.item}
                disabled={account.isActive || connectingId !== null}
                onClick={() => void showConnectSheet(account)}
              >
                <span className={styles.itemTexts}>
                  <span className={styles.itemTitle}>{accountTitle(account)}</span>
                  <span className={styles.itemLogin}>#{account.loginId}</span>
                </span>
                {account.isActive ? <Check size={16} aria-label="Active" /> : null}
              </Menu.Item>
            ))}
            <Menu.Separator className={styles.divider} />
            <Menu.Item className={styles.item} onClick={() => void nav.show(() => <AddAccountSheet />)}>
              <Plus size={16} aria-hidden />
              <span className={styles.itemTitle}>Add Account</span>
            </Menu.Item>
          </Menu.Popup>
        </Menu.Positioner>
      </Menu.Portal>
    </Menu.Root>
  );
}
