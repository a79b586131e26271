/**
 * The main thread's tasks during start-up, from a Chromium trace at full CPU speed, for the
 * first screen (no saved account) and a relaunch with a stored token. Lighthouse's mobile preset
 * multiplies observed task lengths by 4, so every task over 12.5 ms here counts toward its total
 * blocking time; this prints those tasks, what ran in each, and Σ(4 × length − 50 ms), the
 * blocking time they would make. Figures only.
 *
 *   tsx bench/startup-tasks.ts [runs]      (RATE=4 throttles the CPU as well)
 */

import { type Browser, chromium, type Page } from "@playwright/test";
import { signIn } from "../e2e/accounts";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";
import { SEED, START_TIME } from "../e2e/fixtures";
import { type DemoServer, startDemoServer } from "../server/index";
import { withBuild } from "./support/build";
import { shiftDate } from "./support/pageDate";
import { rendererMainThread, type TraceEvent } from "./support/trace";

const RUNS = Number(process.argv[2] ?? 3);
/** Lighthouse's mobile CPU multiplier and the part of a task that does not block. */
const SLOWDOWN = 4;
const BLOCKING_FROM_MS = 50;
/** Long enough for the 2.6 s splash, the shell's mount and the first data. */
const WATCH_MS = 6000;
const CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "blink.user_timing",
].join(",");

interface Task {
  readonly startMs: number;
  readonly durMs: number;
  readonly what: string;
}

const RENDERING = new Set([
  "Layout",
  "UpdateLayoutTree",
  "Paint",
  "RunMicrotasks",
  "ParseHTML",
  "MinorGC",
  "MajorGC",
]);
const SCRIPT = new Set(["EvaluateScript", "v8.compileModule", "v8.evaluateModule", "v8.produceModuleCache"]);

/** What a task's inner event is shown as, or null for events not worth a column. */
function labelOf(e: TraceEvent): string | null {
  if (SCRIPT.has(e.name)) return `${e.name} ${(e.args?.data?.url ?? "").split("/").pop()}`.trim();
  if (e.name === "FunctionCall") return `call ${e.args?.data?.functionName || "?"}`;
  return RENDERING.has(e.name) ? e.name : null;
}

/** The renderer's main thread: the thread named CrRendererMain that ran the most tasks. */
function mainThreadTasks(events: readonly TraceEvent[], navigationTs: number): Task[] {
  const busiest = rendererMainThread(events).filter((e) => e.ph === "X");
  const runs = busiest.filter((e) => e.name === "RunTask" && (e.dur ?? 0) > 0);
  const inner = busiest.filter((e) => e.name !== "RunTask");
  return runs.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    const parts = new Map<string, number>();
    for (const e of inner) {
      const label = e.ts >= task.ts && e.ts < end ? labelOf(e) : null;
      if (label !== null) parts.set(label, (parts.get(label) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const what = [...parts.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([label, ms]) => `${label} ${ms.toFixed(1)}`)
      .join(", ");
    return { startMs: (task.ts - navigationTs) / 1000, durMs: (task.dur ?? 0) / 1000, what };
  });
}

async function traced(browser: Browser, page: Page, go: () => Promise<unknown>): Promise<Task[]> {
  if (process.env.RATE) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: Number(process.env.RATE) });
  }
  await browser.startTracing(page, { categories: CATEGORIES.split(",") });
  await go();
  await page.waitForTimeout(WATCH_MS);
  const buffer = await browser.stopTracing();
  const { traceEvents } = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] };
  const navigation = traceEvents.find((e) => e.name === "navigationStart");
  return mainThreadTasks(traceEvents, navigation?.ts ?? 0);
}

function report(label: string, tasks: readonly Task[]): number {
  const counted = tasks.filter((t) => t.durMs * SLOWDOWN > BLOCKING_FROM_MS && t.startMs > 0);
  const blocking = counted.reduce((sum, t) => sum + t.durMs * SLOWDOWN - BLOCKING_FROM_MS, 0);
  console.log(`  ${label}: ${counted.length} tasks over 12.5 ms, Σ(4× − 50) ${blocking.toFixed(0)} ms`);
  for (const t of counted) {
    console.log(
      `    at ${t.startMs.toFixed(0).padStart(5)} ms  ${t.durMs.toFixed(1).padStart(6)} ms  ${t.what}`,
    );
  }
  return blocking;
}

async function newPage(browser: Browser, server: DemoServer): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const offsetMs = server.clock.nowMs() - Date.now();
  await page.addInitScript({ content: `var __name = (f) => f; (${shiftDate.toString()})(${offsetMs});` });
  return page;
}

await withBuild(async (staticDir) => {
  const server = await startDemoServer({ port: 0, seed: SEED, startTime: START_TIME, staticDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const sums: Record<string, number[]> = { first: [], signed: [] };
  try {
    console.log(`Start-up main-thread tasks, 1× CPU, ${RUNS} runs each, 390 × 844`);
    for (let run = 0; run < RUNS; run++) {
      const fresh = await newPage(browser, server);
      sums.first?.push(
        report(`first screen, run ${run + 1}`, await traced(browser, fresh, () => fresh.goto(server.url))),
      );
      await fresh.context().close();

      const signed = await newPage(browser, server);
      await signIn(signed, server.url);
      await signed.goto("about:blank");
      sums.signed?.push(
        report(`signed in, run ${run + 1}`, await traced(browser, signed, () => signed.goto(server.url))),
      );
      await signed.context().close();
    }
    console.log(`\n  Σ first screen: ${sums.first?.map((s) => s.toFixed(0)).join(", ")} ms`);
    console.log(`  Σ signed in:    ${sums.signed?.map((s) => s.toFixed(0)).join(", ")} ms`);
  } finally {
    await browser.close();
    await server.close();
  }
});
