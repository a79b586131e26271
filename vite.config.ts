import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { firstScreenSize } from "./scripts/firstScreenSize.ts";
import { precacheServiceWorker } from "./scripts/precacheServiceWorker.ts";
import { precompressAssets } from "./scripts/precompress.ts";
import { themeInPage } from "./scripts/themeInPage.ts";

/** gzip kilobytes the first screen's JavaScript may take; React and ReactDOM alone are about 68. */
const FIRST_SCREEN_BUDGET_KB = 160;

export default defineConfig({
  plugins: [
    react(),
    themeInPage(),
    firstScreenSize(FIRST_SCREEN_BUDGET_KB),
    precacheServiceWorker(),
    precompressAssets(),
  ],
  build: { outDir: "dist", sourcemap: false },
  server: { host: "127.0.0.1", port: 5173 },
});
