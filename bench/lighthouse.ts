/**
 * Lighthouse 12 on the production build against the demo backend, in Debian's Chromium: the
 * performance score and total blocking time of the first screen (no saved account) and of the
 * signed-in dashboard (a relaunch with a stored token), with the mobile and the desktop preset.
 *
 * Lighthouse runs through `npx -y lighthouse@12.2.3` rather than as a dependency: it brings about
 * a hundred packages that every `npm ci` would install for a benchmark few runs. The first run
 * fetches it once into npm's cache. (Lighthouse 13 needs Node 22.) Figures only.
 *
 * One page load swings by several points, so each case runs LIGHTHOUSE_RUNS times (5 unless set)
 * and prints the median of each figure with its range. The simulated phone is this machine's CPU
 * slowed 4×, so a slower machine gives a slower phone: BI is Lighthouse's benchmark index of the
 * machine at each run (higher is faster), to set runs taken at different times side by side.
 * LIGHTHOUSE_ONLY runs only the cases whose label contains it ("mobile", "signed-in", …).
 */

import { type ChildProcess, execFile, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { chromium } from "@playwright/test";
import { signIn } from "../e2e/accounts";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";
import { SEED, START_TIME } from "../e2e/fixtures";
import { startDemoServer } from "../server/index";
import { withBuild } from "./support/build";

const LIGHTHOUSE = "lighthouse@12.2.3";
/**
 * Lighthouse drives the page on the machine's own clock, so the stored access token must outlive
 * the gap between that and the backend's simulated date; the backend still checks it.
 */
const TOKEN_TTL_SECONDS = 20 * 365 * 86_400;

interface Figures {
  readonly score: number;
  readonly tbtMs: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly speedIndexMs: number;
  /** The same two as the unthrottled load showed them, before Lighthouse simulates the phone. */
  readonly observedLcpMs: number;
  readonly observedSpeedIndexMs: number;
  readonly benchmarkIndex: number;
  /** The long tasks Lighthouse lists, as "start +duration url" (simulated times on mobile). */
  readonly longTasks: readonly string[];
}

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
const ONLY = process.env.LIGHTHOUSE_ONLY ?? "";
/** LIGHTHOUSE_TASKS=1 prints each load's long tasks too, to see which ones make the blocking time. */
const PRINT_TASKS = process.env.LIGHTHOUSE_TASKS === "1";

const run = promisify(execFile);

/** Chromium with a fresh profile and a DevTools port, which Lighthouse and Playwright both join. */
async function startChromium(profile: string): Promise<{ process: ChildProcess; port: number }> {
  const child = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      "--headless=new",
      "--no-sandbox",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let text = "";
    child.stderr?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (match) resolve(Number(match[1]));
    });
    child.once("exit", () => reject(new Error(`Chromium exited before it listened:\n${text}`)));
  });
  return { process: child, port };
}

/** Lighthouse at times fails to find the load's start in its own trace; it says to run again. */
const TRACE_MISSED = "NO_NAVSTART";
const TRIES = 3;

async function lighthouseOutput(flags: readonly string[]): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    try {
      return (await run("npx", flags, { maxBuffer: 64 * 1024 * 1024 })).stdout;
    } catch (error) {
      if (attempt === TRIES || !String((error as { stderr?: unknown }).stderr).includes(TRACE_MISSED))
        throw error;
      console.log(`  (${TRACE_MISSED}: load taken again)`);
    }
  }
}

async function lighthouse(
  url: string,
  port: number,
  desktop: boolean,
  keepStorage: boolean,
): Promise<Figures> {
  const flags = [
    "-y",
    LIGHTHOUSE,
    url,
    `--port=${port}`,
    "--only-categories=performance",
    "--output=json",
    "--output-path=stdout",
    "--quiet",
    ...(desktop ? ["--preset=desktop"] : []),
    ...(keepStorage ? ["--disable-storage-reset"] : []),
  ];
  const stdout = await lighthouseOutput(flags);
  const report = JSON.parse(stdout) as {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue?: number; details?: { items?: Array<Record<string, unknown>> } }>;
    environment: { benchmarkIndex: number };
  };
  const value = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  const observed = (report.audits.metrics?.details?.items?.[0] ?? {}) as Record<string, number | undefined>;
  const longTasks = (report.audits["long-tasks"]?.details?.items ?? []) as {
    url?: string;
    startTime?: number;
    duration?: number;
  }[];
  return {
    score: Math.round(report.categories.performance.score * 100),
    tbtMs: value("total-blocking-time"),
    fcpMs: value("first-contentful-paint"),
    lcpMs: value("largest-contentful-paint"),
    speedIndexMs: value("speed-index"),
    observedLcpMs: observed.observedLargestContentfulPaint ?? Number.NaN,
    observedSpeedIndexMs: observed.observedSpeedIndex ?? Number.NaN,
    benchmarkIndex: report.environment.benchmarkIndex,
    longTasks: longTasks.map(
      (t) =>
        `${Math.round(t.startTime ?? 0)} +${Math.round(t.duration ?? 0)} ${(t.url ?? "").split("/").pop()}`,
    ),
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Runs one case RUNS times and prints each figure's median with its range. */
async function measure(label: string, once: () => Promise<Figures>): Promise<void> {
  if (!label.includes(ONLY)) return;
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) {
    const figures = await once();
    runs.push(figures);
    if (PRINT_TASKS)
      console.log(
        `    ${label} ${i + 1}: TBT ${Math.round(figures.tbtMs)} ms, ${figures.longTasks.join(", ")}`,
      );
  }
  const ms = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });
  const figure = (key: Exclude<keyof Figures, "longTasks">, unit: string) => {
    const values = runs.map((f) => f[key]);
    const range = `${ms.format(Math.min(...values))}–${ms.format(Math.max(...values))}`;
    return `${ms.format(median(values)).padStart(6)}${unit} (${range})`;
  };
  console.log(
    `  ${label.padEnd(30)} performance ${figure("score", "")}  TBT ${figure("tbtMs", " ms")}` +
      `  FCP ${figure("fcpMs", " ms")}  LCP ${figure("lcpMs", " ms")}  SI ${figure("speedIndexMs", " ms")}` +
      `  observed LCP ${figure("observedLcpMs", " ms")}  SI ${figure("observedSpeedIndexMs", " ms")}` +
      `  BI ${figure("benchmarkIndex", "")}`,
  );
}

await withBuild(async (staticDir) => {
  const server = await startDemoServer({
    port: 0,
    seed: SEED,
    startTime: START_TIME,
    staticDir,
    tokenTtlSeconds: TOKEN_TTL_SECONDS,
  });
  const profile = mkdtempSync(join(tmpdir(), "talven-lighthouse-"));
  const browser = await startChromium(profile);
  try {
    console.log(`Lighthouse (${LIGHTHOUSE}), performance only; median (range) of ${RUNS} runs`);
    // Storage is reset before each of these: no saved account, the first launch.
    await measure("first screen, mobile", () => lighthouse(server.url, browser.port, false, false));
    await measure("first screen, desktop", () => lighthouse(server.url, browser.port, true, false));

    // Sign in once in the same profile; the tab then goes, as only one tab runs the app.
    const driver = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`);
    const context = driver.contexts()[0];
    if (!context) throw new Error("no default browser context");
    const page = await context.newPage();
    await signIn(page, server.url);
    await page.close();
    await driver.close();

    await measure("signed-in dashboard, mobile", () => lighthouse(server.url, browser.port, false, true));
    await measure("signed-in dashboard, desktop", () => lighthouse(server.url, browser.port, true, true));
  } finally {
    // The profile goes once Chromium has let go of it.
    const exited = new Promise((resolve) => browser.process.once("exit", resolve));
    browser.process.kill();
    await exited;
    await server.close();
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
});
