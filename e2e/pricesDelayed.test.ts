/*
 * Tests the warning shown when prices stop moving, in two ways. The restart test runs its own
 * moving market, stops the server and brings it back on the same port and state file, measuring
 * recovery in real time. The remaining tests share one server whose tick rate is zero and push the
 * page's clock forward instead, so the warning appears without waiting. That shared server is only
 * read by these tests, which cancel the one order they begin.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { type DemoServer, type DemoServerOptions, startDemoServer } from "../server/index";
import { MAIN, signIn } from "./accounts";
import { openTab, tab } from "./app";
import { expect, SEED, START_TIME, STATIC_DIR, test } from "./fixtures";

const TITLE = { en: "Prices delayed", ar: "الأسعار متأخرة" } as const;

const banner = (page: Page, title: string = TITLE.en) => page.getByRole("status").filter({ hasText: title });

/** The saved accounts as the user knows them, without the tokens a new sign-in replaces. */
async function savedAccounts(page: Page): Promise<unknown> {
  // The stored value is JSON inside a JSON string, hence the two parses. Picking three fields
  // keeps replaced tokens from making the before and after lists differ.
  return page.evaluate(() => {
    const text = JSON.parse(localStorage.getItem("trading_accounts") ?? '""') as string;
    return (JSON.parse(text) as Array<Record<string, unknown>>).map(({ id, loginId, isActive }) => ({
      id,
      loginId,
      isActive,
    }));
  });
}

test("a backend restart with the same state: delayed while down, live again within 15 s without a tap", async ({
  page,
}) => {
  // Leaves room for two server starts and two waits of up to 15 seconds each, on top of signing
  // in.
  test.setTimeout(120_000);
  // Both server instances receive the same state file path, in a directory of this run's own that
  // is removed at the end.
  const dir = mkdtempSync(join(tmpdir(), "talven-restart-"));
  const options: Partial<DemoServerOptions> = {
    port: 0,
    seed: SEED,
    startTime: START_TIME,
    staticDir: STATIC_DIR,
    stateFile: join(dir, "broker-state"),
  };
  let server: DemoServer = await startDemoServer(options);
  try {
    await page.clock.install({ time: START_TIME });
    await signIn(page, server.url, MAIN.login, MAIN.password);
    const market = await openTab(page, "Market");
    await expect(market.getByRole("button", { name: /^XAUUSD/ })).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    const accounts = await savedAccounts(page);

    // Read before closing, because the options ask for port 0, which lets the system pick a free
    // one. The open page keeps calling its old address, so the second server must listen there.
    const port = server.port;
    await server.close();
    // Ten seconds without a moving price, then the warning with the time of the last one.
    await expect(banner(page)).toBeVisible({ timeout: 15_000 });
    await expect(banner(page)).toContainText(/Last price \d\d:\d\d:\d\d/);

    server = await startDemoServer({ ...options, port });
    // Date.now() runs here in the test process, outside the page's installed clock, so the limit
    // is measured in real milliseconds.
    const restarted = Date.now();
    await expect(banner(page)).toHaveCount(0, { timeout: 15_000 });
    expect(Date.now() - restarted).toBeLessThan(15_000);
    // Prices move again, on their own.
    const gold = market.getByRole("button", { name: /^XAUUSD/ });
    // The banner going away is not enough; the row's text must also change from this sample,
    // without any tap or reload.
    const before = await gold.textContent();
    await expect.poll(() => gold.textContent(), { timeout: 5_000 }).not.toBe(before);
    expect(await savedAccounts(page)).toEqual(accounts);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  } finally {
    // The variable holds the latest server started, so after a normal run this closes the second
    // one; the first was closed above.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

// A market that never moves: the page clock alone decides when prices count as delayed.
let still: DemoServer;
test.beforeAll(async () => {
  still = await startDemoServer({
    port: 0,
    seed: SEED,
    startTime: START_TIME,
    staticDir: STATIC_DIR,
    tickRate: 0,
  });
});
test.afterAll(() => still.close());

/**
 * The clock is installed before the app loads so that the app's timers run on it and fastForward
 * can move them. Waiting for the XAUUSD row ensures a price has arrived before time is advanced.
 */
async function signInToStillMarket(page: Page, prefs: Readonly<Record<string, unknown>> = {}): Promise<void> {
  await page.clock.install({ time: START_TIME });
  await signIn(page, still.url, MAIN.login, MAIN.password, prefs);
  await openTab(page, "Market");
  await expect(tab(page, "Market").getByRole("button", { name: /^XAUUSD/ })).toBeVisible();
}

test("the chart bar asks before a market order while prices are delayed", async ({ page }) => {
  await signInToStillMarket(page);
  // Eleven seconds is just past the ten without a moving price that bring up the warning.
  await page.clock.fastForward(11_000);
  await expect(banner(page)).toBeVisible();
  const chart = await openTab(page, "Chart");
  await chart.getByRole("button", { name: /^BUY/ }).click();
  const ask = page.getByRole("dialog", { name: TITLE.en });
  await expect(ask).toContainText(/No price has moved since \d\d:\d\d:\d\d/);
  await ask.getByRole("button", { name: "Cancel" }).click();
  await expect(ask).toHaveCount(0);
  // Cancelling must stop the order before it is sent, so no progress message may appear.
  await expect(page.getByText(/→ Sending…/)).toHaveCount(0);
});

// Registers one test per look. The Arabic entry also changes the expected title and requires the
// document to run right to left.
for (const look of [
  { name: "dark", prefs: { theme_mode: "dark" }, title: TITLE.en, dir: "ltr" },
  { name: "light", prefs: { theme_mode: "light" }, title: TITLE.en, dir: "ltr" },
  { name: "arabic", prefs: { app_language: "ar" }, title: TITLE.ar, dir: "rtl" },
]) {
  test(`the delayed-prices banner in the ${look.name} look`, async ({ page }, testInfo) => {
    await signInToStillMarket(page, look.prefs);
    await page.clock.fastForward(11_000);
    await expect(banner(page, look.title)).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(look.dir);
    // Saved to the test's output folder for viewing; it is not compared with a stored image, so a
    // visual change alone fails nothing.
    await page.screenshot({ path: testInfo.outputPath(`prices-delayed-market-${look.name}.png`) });
    await openTab(page, "Terminal");
    await expect(tab(page, "Terminal").getByRole("status").filter({ hasText: look.title })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`prices-delayed-terminal-${look.name}.png`) });
  });
}
