import type { ComponentType } from "react";
import { preloadable } from "./preloadable";
import { fetchShellCode } from "./shellCode";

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
 * launch decides on it. A failure is left for the shell's own load to meet.
 */
export function preloadHome(): Promise<void> {
  // The shell's files are linked a few per task first: the imports then find them linked,
  // instead of linking the shell's forty-odd files themselves in one long task.
  const load = () =>
    Promise.all([
      home.preload(),
      import("../features/home/tabScreenChunks").then(
        (tabs) => tabs.preloadTabs(),
        () => undefined,
      ),
    ]).then(() => undefined);
  return fetchShellCode(document).then(load, load);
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
