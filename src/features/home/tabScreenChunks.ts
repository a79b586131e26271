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

/** A task of its own for what follows, outside any timer a test's clock may hold. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Loads the five tabs' code one tab after another, each in a task of its own: together their
 * modules would run as one long task while the splash plays.
 */
export async function preloadTabs(): Promise<void> {
  for (const tab of [dashboard, market, chart, terminal, history]) {
    await nextTask();
    await tab.preload();
  }
}
