import { createContext, useContext } from "react";
import type { ConnectivityService } from "../core/services/ConnectivityService";
import type { AccountsProvider } from "../providers/AccountsProvider";
import type { DashboardProvider } from "../providers/DashboardProvider";
import type { PositionsProvider } from "../providers/PositionsProvider";
import type { SettingsProvider } from "../providers/SettingsProvider";
import type { AppStores } from "./AppStores";
import { useStore } from "./useStore";

export const StoresContext = createContext<AppStores | null>(null);

/** The registry, for reading a store once inside an action. */
export function useStores(): AppStores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error("useStores outside the app root");
  return stores;
}

// Each hook re-renders its caller when that store notifies; the high-rate ones once per frame.
export const useSettings = (): SettingsProvider => useStore(useStores().settings);
export const useAccounts = (): AccountsProvider => useStore(useStores().accounts);
export const useConnectivity = (): ConnectivityService => useStore(useStores().connectivity);
export const usePositions = (): PositionsProvider => useStore(useStores().positions, true);
export const useDashboard = (): DashboardProvider => useStore(useStores().dashboard);
