/**
 * Where a Market-tab frame goes under a tick flood at 4× CPU: the production build on the phone
 * layout, 2,000 messages/s of 10 ticks, a Chromium trace of a few seconds. Prints the page's
 * main thread time per second and per frame by part of the frame, and the busiest script entry
 * points. TALVEN_TRACE_MS sets the length, TALVEN_TRACE_OUT keeps the trace for DevTools,
 * TALVEN_TRACE_PROFILE=1 adds a sampled profile (self time by function; it slows the page).
 * Also prints the counts that do not depend on how loaded the machine is: composited layers, and
 * per frame with a change the objects laid out, the elements painted and the full layerizations.
 */

import { writeFileSync } from "node:fs";
import { type CDPSession, chromium } from "@playwright/test";
import { MAIN, signIn } from "../e2e/accounts";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";
import { SEED, START_TIME } from "../e2e/fixtures";
import { startDemoServer } from "../server/index";
import { SYMBOLS } from "../server/symbols";
import { withBuild } from "./support/build";
import { showPhoneMarket } from "./support/marketTab";
import { shiftDate } from "./support/pageDate";
import { rendererMainThread, type TraceEvent } from "./support/trace";

const TRACE_MS = Number(process.env.TALVEN_TRACE_MS ?? 5000);
const WATCHLIST = [...SYMBOLS.map((s) => s.code), "EURCHF"].slice(0, 40);

await withBuild(async (staticDir) => {
  const server = await startDemoServer({
    port: 0,
    seed: SEED,
    startTime: START_TIME,
    staticDir,
    loadMessagesPerSecond: 2000,
    loadTicksPerMessage: 10,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const tradable = SYMBOLS.filter((s) => s.isActive);
    for (let i = 0; i < 30; i++) {
      const symbol = tradable[i % tradable.length]?.code ?? "EURUSD";
      server.engine.place(MAIN.login, { symbol, orderType: i % 2, side: i % 2, volume: 0.01 });
    }
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const dateOffsetMs = server.clock.nowMs() - Date.now();
    await page.addInitScript({
      content: `var __name = (f) => f; (${shiftDate.toString()})(${dateOffsetMs});`,
    });
    await signIn(page, server.url, MAIN.login, MAIN.password, { watchlist_v2: WATCHLIST });
    await showPhoneMarket(page);
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: Number(process.env.TALVEN_TRACE_RATE ?? 4) });
    await page.waitForTimeout(1000);
    const layers = await compositedLayers(cdp);
    const sampling = process.env.TALVEN_TRACE_PROFILE === "1";
    if (sampling) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
    }
    await browser.startTracing(page, {
      categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8", "blink", "cc"],
    });
    await page.waitForTimeout(TRACE_MS);
    const buffer = await browser.stopTracing();
    const { profile } = sampling
      ? await cdp.send("Profiler.stop")
      : { profile: { nodes: [], samples: [], timeDeltas: [] } };
    const self = new Map<string, number>();
    const dt = new Map<number, number>();
    profile.timeDeltas?.forEach((d, i) => {
      const id = profile.samples?.[i];
      if (id !== undefined) dt.set(id, (dt.get(id) ?? 0) + d);
    });
    for (const node of profile.nodes) {
      const f = node.callFrame;
      const key = `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}:${f.columnNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt.get(node.id) ?? 0) / 1000);
    }
    console.log("self time by function, ms/s");
    for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
      console.log(`  ${(ms / (TRACE_MS / 1000)).toFixed(1).padStart(7)}  ${key}`);
    }
    if (process.env.TALVEN_TRACE_OUT) writeFileSync(process.env.TALVEN_TRACE_OUT, buffer);
    const { traceEvents } = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] };
    const main = rendererMainThread(traceEvents);
    if (main.length === 0) throw new Error("no renderer main thread in the trace");
    const onMain = main.filter((e) => e.ph === "X" && e.dur);
    const seconds = TRACE_MS / 1000;
    const total = (name: string) =>
      onMain.reduce((sum, e) => sum + (e.name === name ? (e.dur ?? 0) / 1000 : 0), 0);
    const frames = Math.max(1, onMain.filter((e) => e.name === "Layerize").length);
    console.log(
      `main thread busy ${(total("RunTask") / seconds).toFixed(0)} ms/s, ${(frames / seconds).toFixed(1)} frames/s`,
    );
    const parts: ReadonlyArray<readonly [string, string]> = [
      ["frame (BeginMainFrame)", "ProxyMain::BeginMainFrame"],
      ["  animation frame callbacks", "FireAnimationFrame"],
      ["  style and layout", "LocalFrameView::RunStyleAndLayoutLifecyclePhases"],
      ["  pre-paint", "PrePaint"],
      ["  paint", "Paint"],
      ["  layerize", "Layerize"],
      ["  commit", "Commit"],
      ["  hover hit test (mouse move)", "EventHandler::handleMouseMoveEvent"],
      ["messages from workers and ports", "HandlePostMessage"],
      ["timers", "TimerFire"],
      ["major GC", "MajorGC"],
    ];
    for (const [label, name] of parts) {
      const ms = total(name);
      console.log(
        `  ${label.padEnd(32)} ${(ms / seconds).toFixed(1).padStart(7)} ms/s ${(ms / frames).toFixed(2).padStart(7)} ms/frame`,
      );
    }
    const changeFrames = onMain.filter((e) => e.name === "Layout");
    const perChange = (count: number) => (count / Math.max(1, changeFrames.length)).toFixed(1);
    const painted = onMain.filter((e) => e.name === "Paint" && e.args?.data?.nodeName !== "#document");
    const dirty = changeFrames.reduce((sum, e) => sum + (e.args?.beginData?.dirtyObjects ?? 0), 0);
    const full = onMain.filter((e) => e.name === "PaintArtifactCompositor::Update").length;
    console.log(`composited layers ${layers.all}, of which ${layers.drawing} draw content`);
    console.log(
      `frames with a change ${(changeFrames.length / seconds).toFixed(1)}/s; each: ${perChange(dirty)} objects laid out, ${perChange(painted.length)} elements painted, ${perChange(full)} full layerizations`,
    );
    const calls = new Map<string, number>();
    for (const e of onMain) {
      if (e.name !== "FunctionCall") continue;
      const d = e.args?.data;
      const key = `${d?.functionName || "(anonymous)"} ${(d?.url ?? "").split("/").pop() ?? ""}`;
      calls.set(key, (calls.get(key) ?? 0) + (e.dur ?? 0) / 1000);
    }
    console.log("script entry points, ms/s");
    for (const [key, ms] of [...calls].sort((a, b) => b[1] - a[1]).slice(0, 8)) {
      console.log(`  ${(ms / seconds).toFixed(1).padStart(7)}  ${key}`);
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
});

/** The page's composited layers, as the DevTools layers panel lists them. */
async function compositedLayers(cdp: CDPSession): Promise<{ all: number; drawing: number }> {
  const tree = new Promise<Array<{ drawsContent: boolean }>>((resolve) =>
    cdp.once("LayerTree.layerTreeDidChange", (event) => resolve(event.layers ?? [])),
  );
  await cdp.send("LayerTree.enable");
  const layers = await tree;
  await cdp.send("LayerTree.disable");
  return { all: layers.length, drawing: layers.filter((l) => l.drawsContent).length };
}
