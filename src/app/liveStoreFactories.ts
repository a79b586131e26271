import { toolsL10nOf } from "../core/l10n/ToolsL10n";
import { ConnectivityService } from "../core/services/ConnectivityService";
import type { NotificationService } from "../core/services/NotificationService";
import type { Platform } from "../platform/types";
import { DashboardProvider } from "../providers/DashboardProvider";
import { HistoryProvider } from "../providers/HistoryProvider";
import type { Timers } from "../providers/live/timers";
import { OrdersProvider } from "../providers/OrdersProvider";
import { PositionGuardsProvider } from "../providers/PositionGuardsProvider";
import { PositionsProvider } from "../providers/PositionsProvider";
import { PriceAlertsProvider } from "../providers/PriceAlertsProvider";
import { QuotesProvider } from "../providers/QuotesProvider";
import type { SettingsProvider } from "../providers/SettingsProvider";
import type { LiveStoreFactories } from "./AppStores";
import { guardReporter, type ToastSink } from "./toolReports";

/**
 * The live stores as the running app builds them, on the given platform; their timers are the
 * system's unless a test hands in a clock it runs by hand.
 */
export function liveStoreFactories(
  platform: Platform,
  settings: SettingsProvider,
  notifications: NotificationService,
  timers?: Timers,
  toast: ToastSink = () => undefined,
): LiveStoreFactories {
  const serverUrl = () => settings.serverUrl;
  return {
    connectivity: () => new ConnectivityService(platform.reachability),
    quotes: () =>
      new QuotesProvider({
        preferences: platform.preferences,
        socketFactory: platform.socketFactory,
        serverUrl,
        timers,
      }),
    positions: () =>
      new PositionsProvider({ socketFactory: platform.socketFactory, serverUrl, notifications, timers }),
    orders: () => new OrdersProvider({ notifications, timers }),
    history: () => new HistoryProvider(),
    dashboard: () => new DashboardProvider({ timers }),
    guards: (stores) =>
      new PositionGuardsProvider({
        preferences: platform.preferences,
        accounts: stores.accounts,
        quotes: stores.quotes,
        positions: stores.positions,
        report: guardReporter(settings, toast),
      }),
    alerts: (stores) =>
      new PriceAlertsProvider({
        preferences: platform.preferences,
        accounts: stores.accounts,
        quotes: stores.quotes,
        notify: (alert, line, now) => {
          void notifications.showPriceAlert(alert.id, line, now);
          toast(toolsL10nOf(settings.language).alertFired(`${line} (${now})`), false);
        },
      }),
  };
}
