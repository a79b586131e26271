import { ConnectivityService } from "../core/services/ConnectivityService";
import type { NotificationService } from "../core/services/NotificationService";
import type { Platform } from "../platform/types";
import { DashboardProvider } from "../providers/DashboardProvider";
import { HistoryProvider } from "../providers/HistoryProvider";
import { OrdersProvider } from "../providers/OrdersProvider";
import { PositionsProvider } from "../providers/PositionsProvider";
import { QuotesProvider } from "../providers/QuotesProvider";
import type { SettingsProvider } from "../providers/SettingsProvider";
import type { LiveStoreFactories } from "./AppStores";

/** The live stores as the running app builds them, on the given platform. */
export function liveStoreFactories(
  platform: Platform,
  settings: SettingsProvider,
  notifications: NotificationService,
): LiveStoreFactories {
  const serverUrl = () => settings.serverUrl;
  return {
    connectivity: () => new ConnectivityService(platform.reachability),
    quotes: () =>
      new QuotesProvider({
        preferences: platform.preferences,
        socketFactory: platform.socketFactory,
        serverUrl,
      }),
    positions: () =>
      new PositionsProvider({ socketFactory: platform.socketFactory, serverUrl, notifications }),
    orders: () => new OrdersProvider({ notifications }),
    history: () => new HistoryProvider(),
    dashboard: () => new DashboardProvider(),
  };
}
