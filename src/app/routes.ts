import type { ComponentType } from "react";
import { preloadable } from "./preloadable";
import { fetchShellCode } from "./shellCode";
import { fontSettingsIn, warmFonts } from "./warmFonts";

/** A page component that loads on first use. */
function page<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) {
  return preloadable(async () => (await load())[name]);
}

// Every page that is not the first one, loaded when first shown so the first screen stays small.
// The lazy wrappers also keep page modules from importing each other at load time.
const home = page(() => import("../features/home/HomeScreen"), "HomeScreen");
export const HomePage = home.Component;

/**
 * Starts loading the home shell and its five tabs, so the shell can be drawn as soon as the
 * launch decides on it, then warms the fonts their styles use. A failure is left for the shell's
 * own load to meet. Returns a stop for the warming.
 */
export function preloadHome(): () => void {
  void fetchShellCode(document);
  const tabs = import("../features/home/tabScreenChunks").then(
    (chunks) => chunks.preloadTabs(),
    () => undefined,
  );
  let stopped = false;
  let stopWarming = () => {};
  void Promise.all([home.preload(), tabs]).then(() => {
    // The shell's style sheets are in once its code is, so their sizes are among those warmed.
    if (!stopped) stopWarming = warmFonts(document, fontSettingsIn(document.styleSheets));
  });
  return () => {
    stopped = true;
    stopWarming();
  };
}
export const PinLockPage = page(() => import("../features/lock/PinLockScreen"), "PinLockScreen").Component;
export const SettingsPage = page(
  () => import("../features/settings/SettingsScreen"),
  "SettingsScreen",
).Component;
export const NewsPage = page(() => import("../features/news/NewsScreen"), "NewsScreen").Component;
export const CalendarPage = page(
  () => import("../features/calendar/EconomicCalendarScreen"),
  "EconomicCalendarScreen",
).Component;
export const ManageAccountsPage = page(
  () => import("../features/accounts/ManageAccountsScreen"),
  "ManageAccountsScreen",
).Component;
export const AlertsPage = page(() => import("../features/alerts/AlertsScreen"), "AlertsScreen").Component;
