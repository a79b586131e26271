import { lazy } from "react";

// Each tab screen is its own chunk; the phone shell and the wide workspace draw the same ones.
export const DashboardScreen = lazy(async () => ({
  default: (await import("../dashboard/DashboardScreen")).DashboardScreen,
}));
export const MarketWatchScreen = lazy(async () => ({
  default: (await import("../market_watch/MarketWatchScreen")).MarketWatchScreen,
}));
export const ChartScreen = lazy(async () => ({
  default: (await import("../chart/ChartScreen")).ChartScreen,
}));
export const PositionsScreen = lazy(async () => ({
  default: (await import("../positions/PositionsScreen")).PositionsScreen,
}));
export const HistoryScreen = lazy(async () => ({
  default: (await import("../history/HistoryScreen")).HistoryScreen,
}));
