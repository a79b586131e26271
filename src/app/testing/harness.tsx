import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { BiometricService } from "../../core/services/BiometricService";
import { ConnectivityService } from "../../core/services/ConnectivityService";
import { NotificationService } from "../../core/services/NotificationService";
import { createFakePlatform, type FakePlatform, type PreferenceValue } from "../../platform/fakes";
import { AccountsProvider } from "../../providers/AccountsProvider";
import { DashboardProvider } from "../../providers/DashboardProvider";
import { HistoryProvider } from "../../providers/HistoryProvider";
import { OrdersProvider } from "../../providers/OrdersProvider";
import { PositionsProvider } from "../../providers/PositionsProvider";
import { QuotesProvider } from "../../providers/QuotesProvider";
import { SettingsProvider } from "../../providers/SettingsProvider";
import { ToastLayer } from "../../shared/ToastLayer";
import { AppStores, type LiveStoreFactories } from "../AppStores";
import { loadAppConfig } from "../config";
import { BackStack, type HistoryLike } from "../navigation/BackStack";
import { NavigatorContext } from "../navigation/context";
import { Navigator, type RootRender } from "../navigation/Navigator";
import { NavigatorView } from "../navigation/NavigatorView";
import { StoresContext } from "../StoresContext";

export const TEST_SERVER_URL = "https://trade.test:4430";

/** History that only records; enough for views that open and close layers themselves. */
export function silentHistory(): HistoryLike {
  let state: unknown = null;
  return {
    get state() {
      return state;
    },
    pushState: (next) => {
      state = next;
    },
    replaceState: (next) => {
      state = next;
    },
    go: () => {},
    onPop: () => () => {},
  };
}

/** The live stores on a fake platform; nothing in them talks to a network. */
export function fakeFactories(
  platform: FakePlatform,
  notifications: NotificationService,
): LiveStoreFactories {
  const serverUrl = () => TEST_SERVER_URL;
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

export async function makeStores(stored: Record<string, PreferenceValue> = {}) {
  const platform = createFakePlatform();
  for (const [key, value] of Object.entries(stored)) platform.preferences.values.set(key, value);
  const settings = new SettingsProvider({
    preferences: platform.preferences,
    secureStore: platform.secureStore,
    builtInServerUrl: TEST_SERVER_URL,
  });
  await settings.init();
  const accounts = new AccountsProvider({
    preferences: platform.preferences,
    secureStore: platform.secureStore,
    serverUrl: () => settings.serverUrl,
  });
  await accounts.init();
  const notifications = new NotificationService(platform.notifier);
  const stores = new AppStores({
    settings,
    accounts,
    platform,
    config: await loadAppConfig(TEST_SERVER_URL, () => Promise.reject(new Error("no config.json in tests"))),
    notifications,
    biometric: new BiometricService(platform.biometrics),
    factories: fakeFactories(platform, notifications),
  });
  return { platform, stores };
}

/** Renders `first` as the root page of a navigator, with the toast layer, over fake stores. */
export async function renderPage(
  first: RootRender,
  options: { stored?: Record<string, PreferenceValue>; history?: HistoryLike } = {},
) {
  const { platform, stores } = await makeStores(options.stored);
  const navigator = new Navigator(new BackStack(options.history ?? silentHistory()), first);
  const wrap = (children: ReactNode) => (
    <StoresContext value={stores}>
      <NavigatorContext value={navigator}>{children}</NavigatorContext>
    </StoresContext>
  );
  const view = render(
    wrap(
      <>
        <NavigatorView />
        <ToastLayer />
      </>,
    ),
  );
  return { platform, stores, navigator, view };
}
