import { createElement, useRef, useState } from "react";
import { useIsShown, useNavigator } from "../../app/navigation/context";
import { useStores } from "../../app/StoresContext";
import type { TradingAccount } from "../../core/models/TradingAccount";
import { AppToast } from "../../shared/AppToast";
import { ConnectSheet } from "./ConnectSheet";
import { connectAccount } from "./connectAccount";
import type { SignInCredentials } from "./SignInSheet";

/**
 * Connecting a saved account (sign in and make it active) through its sheet, one connection at a
 * time, with the outcome as a toast.
 */
export function useConnectFlow() {
  const stores = useStores();
  const nav = useNavigator();
  const isShown = useIsShown();
  const [connectingId, setConnectingId] = useState<string | null>(null);
  // The state of record for "a connection is running"; the state above only draws it.
  const connecting = useRef<string | null>(null);

  const connectWithCredentials = async (
    account: TradingAccount,
    { loginId, password }: SignInCredentials,
  ) => {
    if (connecting.current !== null) return;
    connecting.current = account.id;
    setConnectingId(account.id);
    const outcome = await connectAccount(stores, stores.config.serverUrl, account, loginId, password);
    connecting.current = null;
    if (!isShown()) return;
    AppToast.show(outcome.toast, { isError: !outcome.ok });
    setConnectingId(null);
  };

  const showConnectSheet = async (account: TradingAccount) => {
    const typed = await nav.show<SignInCredentials>(() => createElement(ConnectSheet, { account }));
    if (typed) await connectWithCredentials(account, typed);
  };

  return { connectingId, showConnectSheet };
}
