import { useEffect } from "react";
import { useIsShown, useNavigator } from "../../app/navigation/context";
import { useStores } from "../../app/StoresContext";
import { AppToast } from "../../shared/AppToast";
import { ConnectSheet } from "./ConnectSheet";
import { connectAccount } from "./connectAccount";
import type { SignInCredentials } from "./SignInSheet";

/**
 * When the backend refused the active account's session and signing in again with the saved
 * password failed too, asks for the password once, with the reason, and connects with it.
 */
export function useSessionEndPrompt(): void {
  const stores = useStores();
  const nav = useNavigator();
  const isShown = useIsShown();
  useEffect(() => {
    const { accounts } = stores;
    let asked: string | null = null;
    const check = () => {
      const active = accounts.active;
      const reason = active && !active.isConnected ? accounts.sessionEndReason(active.id) : null;
      const key = active && reason !== null ? `${active.id}\n${reason}` : null;
      if (key === asked) return;
      asked = key;
      if (!active || reason === null || !isShown()) return;
      void (async () => {
        const typed = await nav.show<SignInCredentials>(() => (
          <ConnectSheet account={active} reason={reason} />
        ));
        if (!typed || !isShown()) return;
        const { config } = stores;
        const outcome = await connectAccount(stores, config.serverUrl, active, typed.loginId, typed.password);
        if (isShown()) AppToast.show(outcome.toast, { isError: !outcome.ok });
      })();
    };
    accounts.addListener(check);
    return () => accounts.removeListener(check);
  }, [stores, nav, isShown]);
}
