import { render } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { AppStores } from "../../../app/AppStores";
import { loadAppConfig } from "../../../app/config";
import type { HistoryLike } from "../../../app/navigation/BackStack";
import { BackStack } from "../../../app/navigation/BackStack";
import { NavigatorContext, OverlayHostContext } from "../../../app/navigation/context";
import { Navigator } from "../../../app/navigation/Navigator";
import { NavigatorView } from "../../../app/navigation/NavigatorView";
import { StoresContext } from "../../../app/StoresContext";
import type { TradingAccount } from "../../../core/models/TradingAccount";
import { BiometricService } from "../../../core/services/BiometricService";
import { ConnectivityService } from "../../../core/services/ConnectivityService";
import { NotificationService } from "../../../core/services/NotificationService";
import { createFakePlatform, type FakePlatform } from "../../../platform/fakes";
import { AccountsProvider } from "../../../providers/AccountsProvider";
import { DashboardProvider } from "../../../providers/DashboardProvider";
import { HistoryProvider } from "../../../providers/HistoryProvider";
import { ManualTimers } from "../../../providers/live/testing/ManualTimers";
import { OrdersProvider } from "../../../providers/OrdersProvider";
import { PositionsProvider } from "../../../providers/PositionsProvider";
import { QuotesProvider } from "../../../providers/QuotesProvider";
import { SettingsProvider } from "../../../providers/SettingsProvider";
import { ToastLayer } from "../../../shared/ToastLayer";

export const SERVER_URL = "https://trade.test:4430";

export interface Sent {
  readonly path: string;
  readonly body: unknown;
}

/** Answers one request: a JSON body with a status. */
export type Answer = { readonly status: number; readonly body: unknown };
export type Route = (body: unknown) => Answer | Promise<Answer>;

/**
 * A backend that answers by path and records every request; unknown paths get 404, so the
 * live stores' background loads fail quietly instead of reaching the network.
 */
export function scriptedBackend(routes: Readonly<Record<string, Route>> = {}) {
  const sent: Sent[] = [];
  const fetchFn: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    const body = typeof init?.body === "string" && init.body !== "" ? JSON.parse(init.body) : null;
    sent.push({ path: url.pathname, body });
    const route = routes[url.pathname];
    const answer = route ? await route(body) : { status: 404, body: { detail: "Not found" } };
    return new Response(JSON.stringify(answer.body), {
      status: answer.status,
      headers: { "Content-Type": "application/json" },
    });
  };
  return { fetch: fetchFn, sent, paths: () => sent.map((s) => s.path) };
}

/** A sign-in reply of the demo backend's shape. */
export function signInReply(token: string, displayName = "Alex Morgan", userType = "Client"): Answer {
  return {
    status: 200,
    body: {
      accessToken: token,
      refreshToken: `r-${token}`,
      displayName,
      userId: 7,
      permissions: [],
      userType,
    },
  };
}

function memoryHistory(): HistoryLike {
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

export interface HarnessOptions {
  readonly backend?: ReturnType<typeof scriptedBackend>;
  readonly accounts?: readonly TradingAccount[];
  readonly now?: () => number;
}

export interface Harness {
  readonly stores: AppStores;
  readonly platform: FakePlatform;
  readonly navigator: Navigator;
  readonly timers: ManualTimers;
}

/** Real stores on fake platform facilities and a scripted backend, for drawing screens. */
export async function makeHarness(first: () => ReactNode, options: HarnessOptions = {}): Promise<Harness> {
  const platform = createFakePlatform();
  const backend = options.backend ?? scriptedBackend();
  const timers = new ManualTimers();
  if (options.accounts) {
    await platform.preferences.setString(
      "trading_accounts",
      JSON.stringify(options.accounts.map((a) => a.toJson())),
    );
    for (const account of options.accounts) {
      await platform.secureStore.write(account.id, JSON.stringify(account.secretsJson()));
    }
  }
  const settings = new SettingsProvider({
    preferences: platform.preferences,
    secureStore: platform.secureStore,
    builtInServerUrl: SERVER_URL,
  });
  await settings.init();
  const accounts = new AccountsProvider({
    preferences: platform.preferences,
    secureStore: platform.secureStore,
    serverUrl: () => settings.serverUrl,
    fetch: backend.fetch,
    now: options.now,
  });
  await accounts.init();
  const notifications = new NotificationService(platform.notifier);
  const serverUrl = () => settings.serverUrl;
  const stores = new AppStores({
    settings,
    accounts,
    platform,
    // No config.json: the page's own origin serves as the server, as in a plain deployment.
    config: await loadAppConfig(SERVER_URL, () => Promise.reject(new Error("no config"))),
    notifications,
    biometric: new BiometricService(platform.biometrics),
    factories: {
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
    },
  });
  const navigator = new Navigator(new BackStack(memoryHistory()), first);
  render(<Root stores={stores} navigator={navigator} />);
  return { stores, platform, navigator, timers };
}

function Root({ stores, navigator }: { stores: AppStores; navigator: Navigator }) {
  const [host, setHost] = useState<HTMLElement | null>(null);
  return (
    <StoresContext value={stores}>
      <NavigatorContext value={navigator}>
        <OverlayHostContext value={host}>
          <NavigatorView />
          <div ref={setHost} />
          <ToastLayer />
        </OverlayHostContext>
      </NavigatorContext>
    </StoresContext>
  );
}
