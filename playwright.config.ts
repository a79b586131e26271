import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./e2e/chromium";

// The built app (`npm run build` first) against the demo backend, in Debian's Chromium.
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  outputDir: "test-results",
  timeout: 30_000,
  expect: { timeout: 5_000 },
  // Each file starts its own backend and browser; past a few at once the machine, not the app, is tested.
  workers: 4,
  // One retry on CI only, so a load hiccup does not fail a run; locally a flake stays visible.
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    viewport: { width: 390, height: 844 },
    trace: "retain-on-failure",
  },
});
