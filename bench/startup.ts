/**
 * Start-up in Chromium against the demo backend, with the CPU at full speed and throttled 4×
 * (the usual stand-in for a mid-range phone) through the DevTools protocol:
 * - relaunch with a stored token: navigation start → the splash's and the home shell's first
 *   frames (and the shell's after the splash's, against the splash's own 2.6 s), first
 *   contentful paint, and the long tasks from the splash's hand-over to the shell's settling;
 * - sign-in: the Sign In tap on the launch's sheet → the first frame with a live price on the
 *   Market tab (selected as soon as the shell is drawn, as a trader would).
 * Figures only; nothing is asserted against the clock.
 */

import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "@playwright/test";
import { MAIN, openWithSavedAccount, signIn, signInSheet } from "../e2e/accounts";
import { SPLASH_MS } from "../e2e/app";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";
import { SEED, START_TIME } from "../e2e/fixtures";
import { type DemoServer, startDemoServer } from "../server/index";
import { range, withBuild } from "./support/build";
import { shiftDate } from "./support/pageDate";

const RUNS = 3;
const THROTTLES = [1, 4] as const;
/** How long after the shell's first frame its mount still counts. */
const SETTLE_MS = 1500;

interface Probe {
  fcp: number | null;
  splashFrameAt: number | null;
  homeFrameAt: number | null;
  tapAt: number | null;
  priceAt: number | null;
  longTasks: Array<[number, number]>;
}

/**
 * Runs in the page before the app. Times are the page's own (ms since navigation start): the
 * frame that first draws the bottom bar, the Sign In tap, and the frame that first draws a bid
 * on the Market tab, which it selects itself right after a tap's shell appears.
 */
function installProbe(): void {
  const probe: Probe = {
    fcp: null,
    splashFrameAt: null,
    homeFrameAt: null,
    tapAt: null,
    priceAt: null,
    longTasks: [],
  };
  (window as unknown as { __startup: Probe }).__startup = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === "first-contentful-paint") probe.fcp = e.startTime;
  }).observe({ type: "paint", buffered: true });
  document.addEventListener(
    "click",
    (event) => {
      const button = (event.target as Element | null)?.closest?.("button[type=submit]");
      if (button?.textContent?.trim() === "Sign In") probe.tapAt = performance.now();
    },
    true,
  );
  const PRICE = /^\d[\d,]*\.\d+$/;
  let splashSeen = false;
  let homeSeen = false;
  let priceSeen = false;
  const check = () => {
    // The splash index.html draws, or the splash page when that one is not there.
    if (!splashSeen && document.querySelector('#boot-splash, [data-testid="splash"]')) {
      splashSeen = true;
      requestAnimationFrame((time) => {
        probe.splashFrameAt = time;
      });
    }
    const bar = document.querySelector('nav[aria-label="Main"]');
    // A shell drawn ahead out of sight sits under a display: none root until it is shown.
    if (!homeSeen && bar && !bar.closest('[style*="display: none"]')) {
      homeSeen = true;
      requestAnimationFrame((time) => {
        probe.homeFrameAt = time;
      });
      if (probe.tapAt !== null) {
        for (const button of bar.querySelectorAll("button")) {
          if (button.textContent?.trim() === "Market") button.click();
        }
      }
    }
    if (homeSeen && probe.tapAt !== null && !priceSeen) {
      const market = document.querySelector('section[aria-label="Market"]');
      const spans = market?.querySelectorAll("span") ?? [];
      for (const span of spans) {
        if (span.childElementCount === 0 && PRICE.test(span.textContent ?? "")) {
          priceSeen = true;
          requestAnimationFrame((time) => {
            probe.priceAt = time;
          });
          break;
        }
      }
    }
    if (homeSeen && (priceSeen || probe.tapAt === null)) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ["style"],
  });
}

const readProbe = (page: Page): Promise<Probe> =>
  page.evaluate(() => (window as unknown as { __startup: Probe }).__startup);

async function waitFor(page: Page, field: "homeFrameAt" | "priceAt"): Promise<Probe> {
  await page.waitForFunction(
    (name) => (window as unknown as { __startup: Probe }).__startup?.[name] != null,
    field,
    { timeout: 30_000, polling: 50 },
  );
  // The shell's mount may still be running: let it settle before the long tasks are read.
  await page.waitForTimeout(SETTLE_MS);
  return readProbe(page);
}

async function newPage(
  browser: Browser,
  server: DemoServer,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const offsetMs = server.clock.nowMs() - Date.now();
  await page.addInitScript({
    content: `var __name = (f) => f; (${shiftDate.toString()})(${offsetMs}); (${installProbe.toString()})();`,
  });
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

interface ShellMount {
  readonly count: number;
  readonly totalMs: number;
  readonly longestMs: number;
}

/** Long tasks from just before the splash's hand-over to the end of the settling time. */
function shellMount(probe: Probe, from: number, to: number): ShellMount {
  const tasks = probe.longTasks.filter(([start]) => start >= from && start <= to).map(([, d]) => d);
  return {
    count: tasks.length,
    totalMs: tasks.reduce((sum, d) => sum + d, 0),
    longestMs: Math.max(0, ...tasks),
  };
}

async function relaunches(browser: Browser, server: DemoServer, rate: number): Promise<void> {
  const { context, page, cdp } = await newPage(browser, server);
  try {
    await signIn(page, server.url);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const frames: number[] = [];
    const splashes: number[] = [];
    const paints: number[] = [];
    const mounts: ShellMount[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.reload();
      const probe = await waitFor(page, "homeFrameAt");
      const home = probe.homeFrameAt ?? 0;
      frames.push(home);
      splashes.push(probe.splashFrameAt ?? Number.NaN);
      paints.push(probe.fcp ?? Number.NaN);
      mounts.push(shellMount(probe, SPLASH_MS - 100, home + SETTLE_MS));
    }
    console.log(`  relaunch → splash frame       ${range(splashes, " ms")}`);
    console.log(`  relaunch → home shell frame   ${range(frames, " ms")}`);
    // The splash decides 2.6 s after launch: what follows is the hand-over to the shell.
    console.log(
      `  home shell frame after 2.6 s  ${range(
        frames.map((at) => at - SPLASH_MS),
        " ms",
      )}`,
    );
    console.log(`  first contentful paint        ${range(paints, " ms")}`);
    console.log(
      `  long tasks in the shell mount ${range(
        mounts.map((m) => m.count),
        "",
      )} tasks, ${range(
        mounts.map((m) => m.totalMs),
        " ms",
      )} in all, longest ${range(
        mounts.map((m) => m.longestMs),
        " ms",
      )}`,
    );
  } finally {
    await context.close();
  }
}

async function signIns(browser: Browser, server: DemoServer, rate: number): Promise<void> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page, cdp } = await newPage(browser, server);
    try {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      await openWithSavedAccount(page, server.url);
      const sheet = signInSheet(page);
      await sheet.getByRole("textbox", { name: "Password" }).fill(MAIN.password);
      // Playwright compiles its in-page helper at its first wait in the page (about 35 ms at 4×):
      // done before the tap, it stays out of the figure.
      await page.waitForFunction(() => true);
      await sheet.getByRole("button", { name: "Sign In" }).click();
      const probe = await waitFor(page, "priceAt");
      times.push((probe.priceAt ?? 0) - (probe.tapAt ?? 0));
    } finally {
      await context.close();
    }
  }
  console.log(`  Sign In tap → live price      ${range(times, " ms")}`);
}

await withBuild(async (staticDir) => {
  const server = await startDemoServer({ port: 0, seed: SEED, startTime: START_TIME, staticDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    console.log(`Start-up: ${RUNS} runs each, 390 × 844`);
    for (const rate of THROTTLES) {
      console.log(`\nCPU ${rate}×`);
      await relaunches(browser, server, rate);
      await signIns(browser, server, rate);
    }
  } finally {
    await browser.close();
    await server.close();
  }
});
