import { loadInTurns } from "../../app/loadInTurns";
import { preloadable } from "../../app/preloadable";

// Each tab screen is its own chunk; the phone shell and the wide workspace draw the same ones.
// The splash starts loading them all (preloadTabs), so the shell's first draw finds them in and
// draws them at once; otherwise each waits for its own.
const dashboard = preloadable(async () => (await import("../dashboard/DashboardScreen")).DashboardScreen);
const market = preloadable(async () => (await import("../market_watch/MarketWatchScreen")).MarketWatchScreen);
const chart = preloadable(async () => (await import("../chart/ChartScreen")).ChartScreen);
const terminal = preloadable(async () => (await import("../positions/PositionsScreen")).PositionsScreen);
const history = preloadable(async () => (await import("../history/HistoryScreen")).HistoryScreen);

export const DashboardScreen = dashboard.Component;
export const MarketWatchScreen = market.Component;
export const ChartScreen = chart.Component;
export const PositionsScreen = terminal.Component;
export const HistoryScreen = history.Component;

/**
 * Loads the five tabs' code one tab after another, each in a task of its own: together their
 * modules would run as one long task while the splash plays.
 */
export function preloadTabs(): Promise<void> {
  return loadInTurns([dashboard, market, chart, terminal, history].map((tab) => tab.preload));
}
