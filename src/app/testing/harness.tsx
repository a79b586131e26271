import { act, render } from "@testing-library/react";
import { useState } from "react";
import type { TradingAccount } from "../../core/models/TradingAccount";
import { BiometricService } from "../../core/services/BiometricService";
import { NotificationService } from "../../core/services/NotificationService";
import { createFakePlatform, type FakePlatform, type PreferenceValue } from "../../platform/fakes";
import { AccountsProvider } from "../../providers/AccountsProvider";
import { ManualTimers } from "../../providers/live/testing/ManualTimers";
import type { Timers } from "../../providers/live/timers";
import { SettingsProvider } from "../../providers/SettingsProvider";
import { ToastLayer } from "../../shared/ToastLayer";
import { AppStores } from "../AppStores";
import { loadAppConfig } from "../config";
import { liveStoreFactories } from "../liveStoreFactories";
import { BackStack, type HistoryLike } from "../navigation/BackStack";
import { NavigatorContext, OverlayHostContext } from "../navigation/context";
import { Navigator, type RootRender } from "../navigation/Navigator";
import { NavigatorView } from "../navigation/NavigatorView";
import { StoresContext } from "../StoresContext";
import { type ScriptedBackend, scriptedBackend } from "./scriptedBackend";

const SERVER_URL = "https://trade.test:4430";

export interface StoreOptions {
  /** Preferences saved before the stores load. */
  readonly stored?: Readonly<Record<string, PreferenceValue>>;
  /** Accounts saved, with their secrets, before the stores load. */
  readonly accounts?: readonly TradingAccount[];
  /** Where the accounts store sends its requests. */
  readonly backend?: ScriptedBackend;
  readonly now?: () => number;
  /** The live stores' clock; the system's when not given. */
  readonly timers?: Timers;
}

/** The app's stores on fake platform facilities; nothing in them reaches the network by itself. */
export async function makeStores(
  options: StoreOptions = {},
): Promise<{ platform: FakePlatform; stores: AppStores }> {
  const platform = createFakePlatform();
  for (const [key, value] of Object.entries(options.stored ?? {}))
    platform.preferences.values.set(key, value);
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
    fetch: options.backend?.fetch,
    now: options.now,
  });
  await accounts.init();
  const notifications = new NotificationService(platform.notifier);
  const stores = new AppStores({
    settings,
    accounts,
    platform,
    // No config.json: the page's own origin serves as the server, as in a plain deployment.
    config: await loadAppConfig(SERVER_URL, () => Promise.reject(new Error("no config.json in tests"))),
    notifications,
    biometric: new BiometricService(platform.biometrics),
    factories: liveStoreFactories(platform, settings, notifications, options.timers),
  });
  return { platform, stores };
}

export interface PageOptions extends StoreOptions {
  readonly history?: HistoryLike;
}

/** Renders `first` as the root page of a navigator, with the overlay host and the toast layer, over fake stores. */
export async function renderPage(first: RootRender, options: PageOptions = {}) {
  const { platform, stores } = await makeStores(options);
  const navigator = new Navigator(new BackStack(options.history ?? memoryHistory()), first, {
    rootInSlices: () => !stores.session.isSignedIn,
  });
  const view = render(<Root stores={stores} navigator={navigator} />);
  return { platform, stores, navigator, view };
}

export type HarnessOptions = Pick<PageOptions, "backend" | "accounts" | "now" | "stored" | "history">;

export interface Harness {
  readonly stores: AppStores;
  readonly platform: FakePlatform;
  readonly navigator: Navigator;
  readonly timers: ManualTimers;
}

/**
 * `renderPage` with a scripted backend (404 for all unless given) and live-store timers run by
 * hand. When a saved account is active and signed in, its session starts as after the launch.
 */
export async function makeHarness(first: RootRender, options: HarnessOptions = {}): Promise<Harness> {
  const timers = new ManualTimers();
  const { stores, platform, navigator } = await renderPage(first, {
    ...options,
    backend: options.backend ?? scriptedBackend(),
    timers,
  });
  if (stores.accounts.active?.isConnected) await act(() => stores.session.start(SERVER_URL));
  return { stores, platform, navigator, timers };
}

/** History that only records; enough for views that open and close layers themselves. */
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
