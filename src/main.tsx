import "./app/global.css";
import { createRoot } from "react-dom/client";
import { AppStores } from "./app/AppStores";
import { ActiveTab } from "./app/activeTab/ActiveTab";
import { AiKeyHandover } from "./app/aiKeyImport";
import { appearanceOf, applyAppearance, installThemeSheet } from "./app/appearance";
import { type EarlyConfigHolder, fetchWithEarlyReply, loadAppConfig } from "./app/config";
import { liveStoreFactories } from "./app/liveStoreFactories";
import { renderInSlices } from "./app/renderInSlices";
import { TalvenTrade } from "./app/TalvenTrade";
import { warmLocaleData } from "./app/warmLocaleData";
import { BiometricService } from "./core/services/BiometricService";
import { NotificationService } from "./core/services/NotificationService";
import { dropBootSplash } from "./features/splash/bootSplash";
import { TabNotice } from "./features/tab_notice/TabNotice";
import { createBrowserPlatform } from "./platform/browserPlatform";
import { AccountsProvider } from "./providers/AccountsProvider";
import { SettingsProvider } from "./providers/SettingsProvider";
import { AppToast } from "./shared/AppToast";

const ICON = "/icons/icon-192.png";

async function main(): Promise<void> {
  // 0. An AI key handed over in the address fragment leaves the address before anything else runs,
  // and so does one opened later in this running tab. The handover lives as long as the page.
  const aiKeys = new AiKeyHandover(location, history, window);
  // The deployment's settings are on their way while the page binds to the platform.
  const configLoad = loadAppConfig(
    location.origin,
    fetchWithEarlyReply(window as Window & EarlyConfigHolder),
  );

  // 1. Bind to the platform.
  const platform = createBrowserPlatform({ notificationIcon: ICON });
  installThemeSheet(document);
  const host = document.getElementById("app");
  if (!host) return;
  const view = createRoot(host);

  // Only one tab runs the app: this one waits until the user takes it over from the other.
  const tab = new ActiveTab(navigator.locks, sessionStorage);
  if (!(await tab.claim())) {
    dropBootSplash(document);
    await new Promise<void>((resolve) => {
      view.render(<TabNotice onUseHere={() => void tab.takeOver().then(resolve)} />);
    });
  }
  tab.onLost(() => {
    // Unmounting the root disposes the live stores: their sockets and timers stop here.
    view.render(<TabNotice onUseHere={() => tab.restartAndTakeOver(() => location.reload())} />);
  });

  // 2. Saved accounts, read while the deployment's settings arrive.
  const accounts = new AccountsProvider({
    preferences: platform.preferences,
    secureStore: platform.secureStore,
    serverUrl: () => settings.serverUrl,
    locks: navigator.locks,
  });
  const accountsLoad = accounts.init();
  const config = await configLoad;

  // 3. Settings.
  const settings = new SettingsProvider({
    preferences: platform.preferences,
    secureStore: platform.secureStore,
    builtInServerUrl: config.serverUrl,
  });
  await Promise.all([settings.init().then(() => aiKeys.deliverTo(settings)), accountsLoad]);
  applyAppearance(document, appearanceOf(settings, matchMedia("(prefers-color-scheme: dark)").matches));

  // 4. Notifications. The permission prompt waits for the user's answer, which the first frame must not.
  const notifications = new NotificationService(platform.notifier);
  void notifications.init();

  // 5. The root.
  const stores = new AppStores({
    settings,
    accounts,
    platform,
    config,
    notifications,
    biometric: new BiometricService(platform.biometrics),
    factories: liveStoreFactories(platform, settings, notifications, undefined, (text, isError) =>
      AppToast.show(text, { isError }),
    ),
  });
  // In slices, not one long task; the splash index.html drew stays until the commit replaces it.
  renderInSlices(view, <TalvenTrade stores={stores} />);
  void warmLocaleData();

  if (import.meta.env.PROD && "serviceWorker" in navigator) {
    navigator.serviceWorker.register("/sw.js").catch(() => undefined);
  }
}

main().catch(() => {
  // No start-up step is meant to fail (storage faults fall back to memory); should one, the
  // page says so instead of staying blank.
  const host = document.getElementById("root");
  if (host) host.textContent = "TalvenTrade could not start. Reload the page to try again.";
});
