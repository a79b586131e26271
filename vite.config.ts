import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { compileHints } from "./scripts/compileHints.ts";
import { entryAfterFirstFrame } from "./scripts/entryAfterFirstFrame.ts";
import { firstScreenSize } from "./scripts/firstScreenSize.ts";
import { inlineEntryStyles } from "./scripts/inlineEntryStyles.ts";
import { inlinePageIcon } from "./scripts/inlinePageIcon.ts";
import { precacheServiceWorker } from "./scripts/precacheServiceWorker.ts";
import { precompressAssets } from "./scripts/precompress.ts";
import { shellCodeList } from "./scripts/shellCodeList.ts";
import { themeInPage } from "./scripts/themeInPage.ts";

/** gzip kilobytes the first screen's JavaScript may take; React and ReactDOM alone are about 68. */
const FIRST_SCREEN_BUDGET_KB = 160;
/** The home shell and its five tabs, whose files the splash fetches side by side. */
const SHELL_MODULES = [
  "src/features/home/HomeScreen.tsx",
  "src/features/dashboard/DashboardScreen.tsx",
  "src/features/market_watch/MarketWatchScreen.tsx",
  "src/features/chart/ChartScreen.tsx",
  "src/features/positions/PositionsScreen.tsx",
  "src/features/history/HistoryScreen.tsx",
];

export default defineConfig({
  plugins: [
    react(),
    themeInPage(),
    shellCodeList(SHELL_MODULES),
    inlineEntryStyles(),
    inlinePageIcon(),
    entryAfterFirstFrame(),
    firstScreenSize(FIRST_SCREEN_BUDGET_KB),
    precacheServiceWorker(),
    compileHints(),
    precompressAssets(),
  ],
  build: { outDir: "dist", sourcemap: false },
  server: { host: "127.0.0.1", port: 5173 },
});
