import { type ComponentType, lazy } from "react";

/** A page component that loads on first use. */
function page<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) {
  return lazy(async () => ({ default: (await load())[name] }));
}

// Every page that is not the first one, loaded when first shown so the first screen stays small.
// The lazy wrappers also keep page modules from importing each other at load time.
export const HomePage = page(() => import("../features/home/HomeScreen"), "HomeScreen");
export const PinLockPage = page(() => import("../features/lock/PinLockScreen"), "PinLockScreen");
export const SettingsPage = page(() => import("../features/settings/SettingsScreen"), "SettingsScreen");
export const NewsPage = page(() => import("../features/news/NewsScreen"), "NewsScreen");
export const CalendarPage = page(
  () => import("../features/calendar/EconomicCalendarScreen"),
  "EconomicCalendarScreen",
);
export const ManageAccountsPage = page(
  () => import("../features/accounts/ManageAccountsScreen"),
  "ManageAccountsScreen",
);
export const AlertsPage = page(() => import("../features/alerts/AlertsScreen"), "AlertsScreen");
