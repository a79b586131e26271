/**
 * Trading screens under a flood of quotes: the production build in Chromium against the demo
 * backend in load mode, the Market tab showing a 40-symbol watchlist while the Terminal holds
 * 30 open positions (a third scenario runs the CPU throttled 4×); each scenario runs on the phone
 * layout and on the 1440 × 900 workspace, where the watchlist, chart and positions show at once. Per scenario it prints the frame rate, the 95th-percentile frame interval,
 * long animation frames, the 95th-percentile tick age (a tick's timestamp to the end of the
 * frame that draws it), main-thread script time as a share of wall time, and the JS heap
 * before and after. Figures only; nothing is asserted against the clock.
 */

import { type Browser, type CDPSession, chromium, type Page } from "@playwright/test";
import { MAIN, signIn } from "../e2e/accounts";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";
import { SEED, START_TIME } from "../e2e/fixtures";
import { type DemoServer, startDemoServer } from "../server/index";
import { SYMBOLS } from "../server/symbols";
import { withBuild } from "./support/build";
import { showPhoneMarket } from "./support/marketTab";
import { shiftDate } from "./support/pageDate";

const MEASURE_MS = 20_000;
const WARM_UP_MS = 3_000;
const OPEN_POSITIONS = 30;

interface Scenario {
  readonly name: string;
  readonly messagesPerSecond: number;
  readonly ticksPerMessage: number;
  readonly goals: string;
  /** Chromium's CPU throttling while measuring (4: a mid-range phone); 1 when absent. */
  readonly cpuRate?: number;
}

const SCENARIOS: readonly Scenario[] = [
  {
    name: "5,000 single-tick messages/s + 1 s poll",
    messagesPerSecond: 5000,
    ticksPerMessage: 1,
    goals: "≥ 58 fps, p95 frame interval ≤ 20 ms, p95 tick age ≤ 50 ms, heap flat",
  },
  {
    name: "2,000 messages/s of 50 ticks",
    messagesPerSecond: 2000,
    ticksPerMessage: 50,
    goals: "60 fps, heap flat",
  },
  {
    name: "2,000 messages/s of 10 ticks, CPU 4×",
    messagesPerSecond: 2000,
    ticksPerMessage: 10,
    goals: "≥ 58 fps, p95 frame interval ≤ 20 ms",
    cpuRate: 4,
  },
];

interface Layout {
  readonly name: string;
  /** Brings the watchlist into view with the open positions drawn. */
  show(page: Page): Promise<void>;
}

const LAYOUTS: readonly Layout[] = [
  {
    name: "phone 390×844",
    show: showPhoneMarket,
  },
  {
    name: "workspace 1440×900",
    async show(page) {
      await page.setViewportSize({ width: 1440, height: 900 });
      await page.getByRole("tablist", { name: "Terminal" }).getByRole("tab", { name: "Positions" }).click();
      await page.getByRole("region", { name: "Trading activity" }).getByRole("article").first().waitFor();
      await page
        .getByRole("region", { name: "Market Watch", exact: true })
        .getByRole("button", { name: /^XAUUSD / })
        .waitFor();
    },
  },
];

/** Every symbol the backend knows, and one it does not, so one row waits for a price. */
const WATCHLIST = [...SYMBOLS.map((s) => s.code), "EURCHF"].slice(0, 40);

interface ProbeResult {
  readonly frames: number;
  readonly elapsedMs: number;
  readonly p95FrameMs: number;
  readonly longFrames: number;
  readonly messages: number;
  readonly ticksAged: number;
  readonly p95AgeMs: number;
}

/**
 * Runs in the page before the app: notes the newest tick time of every quotes message, and at
 * the end of each frame (after its rendering steps) files how old those ticks were. Fixed-size
 * histograms, so the probe itself does not grow the heap.
 */
function installProbe(): void {
  const AGE_BUCKET_MS = 0.5;
  const FRAME_BUCKET_MS = 0.1;
  const BUCKETS = 20_000;
  const ages = new Uint32Array(BUCKETS);
  const intervals = new Uint32Array(BUCKETS);
  const pending: number[] = [];
  const bump = (histogram: Uint32Array, value: number, bucket: number) => {
    const i = Math.min(BUCKETS - 1, Math.max(0, Math.floor(value / bucket)));
    histogram[i] = (histogram[i] ?? 0) + 1;
  };
  const probe = {
    recording: false,
    offsetMs: 0,
    frames: 0,
    messages: 0,
    ticksAged: 0,
    longFrames: 0,
    startedAt: 0,
    lastFrame: 0,
    start(offsetMs: number) {
      probe.offsetMs = offsetMs;
      ages.fill(0);
      intervals.fill(0);
      pending.length = 0;
      probe.frames = 0;
      probe.messages = 0;
      probe.ticksAged = 0;
      probe.longFrames = 0;
      probe.lastFrame = 0;
      probe.startedAt = performance.now();
      probe.recording = true;
    },
    stop() {
      probe.recording = false;
      const p95 = (histogram: Uint32Array, bucket: number, total: number) => {
        let seen = 0;
        for (let i = 0; i < histogram.length; i++) {
          seen += histogram[i] ?? 0;
          if (seen >= total * 0.95) return (i + 1) * bucket;
        }
        return histogram.length * bucket;
      };
      return {
        frames: probe.frames,
        elapsedMs: performance.now() - probe.startedAt,
        p95FrameMs: p95(intervals, FRAME_BUCKET_MS, Math.max(1, probe.frames - 1)),
        longFrames: probe.longFrames,
        messages: probe.messages,
        ticksAged: probe.ticksAged,
        p95AgeMs: p95(ages, AGE_BUCKET_MS, Math.max(1, probe.ticksAged)),
      };
    },
  };
  (window as unknown as { __probe: typeof probe }).__probe = probe;

  // Every tick of one message carries the same time: the first one tells.
  const note = (text: string) => {
    const at = text.indexOf('"timestamp":"');
    if (at < 0) return;
    probe.messages++;
    pending.push(Date.parse(text.slice(at + 13, at + 37)));
  };
  const isTicks = (url: unknown) => String(url).includes("/ws/ticks");

  // Sockets opened on the page.
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      if (!isTicks(url)) return;
      this.addEventListener("message", (event: MessageEvent) => {
        if (probe.recording && typeof event.data === "string") note(event.data);
      });
    }
  };

  // Sockets held by a worker: opened with { kind: "open", url }, messages reported in batches of
  // { kind: "messages", texts }. They count when the batch reaches the page.
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    #ticks = false;
    constructor(script: string | URL, options?: WorkerOptions) {
      super(script, options);
      this.addEventListener("message", (event: MessageEvent) => {
        const texts: unknown = event.data?.texts;
        if (!probe.recording || !this.#ticks || !Array.isArray(texts)) return;
        for (const text of texts) if (typeof text === "string") note(text);
      });
    }
    override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]): void {
      const command = message as { kind?: unknown; url?: unknown } | null;
      if (command?.kind === "open" && isTicks(command.url)) this.#ticks = true;
      super.postMessage(message, options as StructuredSerializeOptions);
    }
  };

  const endOfFrame = new MessageChannel();
  endOfFrame.port1.onmessage = () => {
    const now = performance.timeOrigin + performance.now();
    for (const stamp of pending) {
      bump(ages, now - (stamp + probe.offsetMs), AGE_BUCKET_MS);
    }
    probe.ticksAged += pending.length;
    pending.length = 0;
  };
  const frame = (time: number) => {
    if (probe.recording) {
      if (probe.lastFrame > 0) {
        bump(intervals, time - probe.lastFrame, FRAME_BUCKET_MS);
      }
      probe.lastFrame = time;
      probe.frames++;
      endOfFrame.port2.postMessage(null);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    if (probe.recording) probe.longFrames += list.getEntries().length;
  }).observe({ type: "long-animation-frame", buffered: false });
}

function openPositions(server: DemoServer): void {
  const tradable = SYMBOLS.filter((s) => s.isActive);
  for (let i = 0; i < OPEN_POSITIONS; i++) {
    const symbol = tradable[i % tradable.length]?.code ?? "EURUSD";
    server.engine.place(MAIN.login, { symbol, orderType: i % 2, side: i % 2, volume: 0.01 });
  }
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/**
 * The JS heap right after a full collection, read in the same task: with ticks still flooding in,
 * a reading taken over a separate round trip would count the garbage of the ticks in between.
 */
async function heapAfterGc(page: Page): Promise<number> {
  return page.evaluate(() => {
    const scope = window as unknown as { gc(): void; performance: { memory: { usedJSHeapSize: number } } };
    scope.gc();
    return scope.performance.memory.usedJSHeapSize;
  });
}

async function runScenario(
  browser: Browser,
  staticDir: string,
  scenario: Scenario,
  layout: Layout,
): Promise<void> {
  const server = await startDemoServer({
    port: 0,
    seed: SEED,
    startTime: START_TIME,
    staticDir,
    loadMessagesPerSecond: scenario.messagesPerSecond,
    loadTicksPerMessage: scenario.ticksPerMessage,
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    openPositions(server);
    const page = await context.newPage();
    // tsx names functions through a helper of its own, which the page must have too. The page's
    // date is the backend's, so the market hours are the same whatever day the run is on.
    const dateOffsetMs = server.clock.nowMs() - Date.now();
    await page.addInitScript({
      content: `var __name = (f) => f; (${shiftDate.toString()})(${dateOffsetMs}); (${installProbe.toString()})();`,
    });
    await signIn(page, server.url, MAIN.login, MAIN.password, { watchlist_v2: WATCHLIST });
    await layout.show(page);
    await page.waitForTimeout(WARM_UP_MS);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: scenario.cpuRate ?? 1 });
    const heapBefore = await heapAfterGc(page);
    const before = await metrics(cdp);
    // The page's wall clock against the backend's simulated one, which runs at the same pace.
    const offsetMs = Date.now() - server.clock.nowMs();
    await page.evaluate(
      (offset) => (window as unknown as { __probe: { start(o: number): void } }).__probe.start(offset),
      offsetMs,
    );
    await page.waitForTimeout(MEASURE_MS);
    const probe = await page.evaluate(() =>
      (window as unknown as { __probe: { stop(): ProbeResult } }).__probe.stop(),
    );
    const after = await metrics(cdp);
    const heapAfter = await heapAfterGc(page);

    const wallMs = probe.elapsedMs;
    const scriptShare = (((after.ScriptDuration ?? 0) - (before.ScriptDuration ?? 0)) * 1000) / wallMs;
    const mb = (bytes: number) => (bytes / 1_048_576).toFixed(1);
    console.log(`\n${scenario.name}, ${layout.name}  (goals: ${scenario.goals})`);
    console.log(`  messages received       ${Math.round((probe.messages * 1000) / wallMs)}/s`);
    console.log(`  frames per second       ${((probe.frames * 1000) / wallMs).toFixed(1)}`);
    console.log(`  p95 frame interval      ${probe.p95FrameMs.toFixed(1)} ms`);
    console.log(`  long animation frames   ${probe.longFrames}`);
    console.log(`  p95 tick age            ${probe.p95AgeMs.toFixed(1)} ms (${probe.ticksAged} messages)`);
    console.log(`  script time             ${(scriptShare * 100).toFixed(1)} % of wall time`);
    console.log(`  JS heap                 ${mb(heapBefore)} MB before, ${mb(heapAfter)} MB after`);
  } finally {
    await context.close();
    await server.close();
  }
}

// TALVEN_BENCH_ONLY picks the scenarios whose name contains it, TALVEN_BENCH_LAYOUT the layouts.
const only = process.env.TALVEN_BENCH_ONLY;
const chosen = SCENARIOS.filter((s) => !only || s.name.includes(only));
const layoutOnly = process.env.TALVEN_BENCH_LAYOUT;
const layouts = LAYOUTS.filter((l) => !layoutOnly || l.name.includes(layoutOnly));

await withBuild(async (staticDir) => {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // gc() and an unrounded heap size, for the heap figures.
    args: [...CHROMIUM_ARGS, "--js-flags=--expose-gc", "--enable-precise-memory-info"],
  });
  try {
    console.log(
      `Trading screens: ${WATCHLIST.length} watched symbols, ${OPEN_POSITIONS} open positions, ${MEASURE_MS / 1000} s per scenario`,
    );
    for (const scenario of chosen) {
      for (const layout of layouts) await runScenario(browser, staticDir, scenario, layout);
    }
  } finally {
    await browser.close();
  }
});
