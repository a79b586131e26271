/**
 * Where the time goes between the splash's decision (2.6 s) and the home shell's first frame at a
 * relaunch with a stored token: a Chromium trace of the reload, CPU throttled (RATE, 4 unless
 * told), printing every main-thread task from a little before 2.6 s to a little after that frame,
 * with what ran inside it, and the network requests that finished in that span. Figures only.
 *
 * The shell counts as drawn in the frame after its bottom bar is in the page and out of any
 * display: none root (a shell drawn ahead during the splash waits there, hidden). Task lengths
 * depend less on the machine's load than the frame's time does.
 *
 *   tsx bench/relaunch-trace.ts [runs]
 *   TALVEN_TRACE_OUT=file keeps the last trace; TALVEN_TRACE_PROFILE=1 adds, per task of 8 ms or
 *   more before that frame, a sampled profile's self and total time by function (a build without
 *   minification names them).
 */

import { writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { signIn } from "../e2e/accounts";
import { SPLASH_MS } from "../e2e/app";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";
import { SEED, START_TIME } from "../e2e/fixtures";
import { startDemoServer } from "../server/index";
import { withBuild } from "./support/build";
import { shiftDate } from "./support/pageDate";
import { rendererMainThread, type TraceEvent } from "./support/trace";

const RUNS = Number(process.argv[2] ?? 3);
const RATE = Number(process.env.RATE ?? 4);
const BEFORE_MS = 150;
const AFTER_MS = 400;
const CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8.execute",
  "blink.user_timing",
  "loading",
];

const SCRIPT = new Set(["EvaluateScript", "v8.compileModule", "v8.evaluateModule", "v8.compile"]);
const RENDERING = new Set([
  "Layout",
  "UpdateLayoutTree",
  "Paint",
  "PrePaint",
  "Layerize",
  "ParseHTML",
  "MinorGC",
  "MajorGC",
  "V8.GC_SCAVENGER",
  "HitTest",
  "TimerFire",
  "FireAnimationFrame",
  "EventDispatch",
  "ParseAuthorStyleSheet",
  "ScheduleStyleRecalculation",
]);

function labelOf(e: TraceEvent): string | null {
  if (SCRIPT.has(e.name)) return `${e.name} ${(e.args?.data?.url ?? "").split("/").pop()}`.trim();
  if (e.name === "FunctionCall") {
    const d = e.args?.data;
    return `call ${d?.functionName || "?"}@${(d?.url ?? "").split("/").pop()}`;
  }
  return RENDERING.has(e.name) ? e.name : null;
}

interface Profile {
  nodes: Array<{
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    parent?: number;
    children?: number[];
  }>;
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** Self and total time by function over the samples between two page times. */
function profileBetween(profile: Profile, origin: number, fromMs: number, toMs: number): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (id: number) => {
    const f = byId.get(id)?.callFrame;
    return f ? `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber + 1}` : "?";
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let t = profile.startTime;
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const next = deltas[i + 1] ?? 0;
    t += deltas[i] ?? 0;
    const page = (t - origin) / 1000;
    if (page < fromMs || page > toMs) return;
    const ms = next / 1000;
    self.set(name(id), (self.get(name(id)) ?? 0) + ms);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const label = name(at);
      if (seen.has(label)) continue;
      seen.add(label);
      total.set(label, (total.get(label) ?? 0) + ms);
    }
  });
  const top = (m: Map<string, number>, n: number) => [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n);
  console.log(`    profile ${fromMs.toFixed(0)}–${toMs.toFixed(0)} ms, self:`);
  for (const [label, ms] of top(self, 15)) console.log(`      ${ms.toFixed(1).padStart(6)}  ${label}`);
  console.log("    total:");
  for (const [label, ms] of top(total, 40)) console.log(`      ${ms.toFixed(1).padStart(6)}  ${label}`);
}

function originOf(events: readonly TraceEvent[], markAt: number): number {
  const mark = events.find((e) => e.name === "talven-home-frame");
  return (mark?.ts ?? 0) - markAt * 1000;
}

function describe(events: readonly TraceEvent[], home: number, markAt: number): Array<[number, number]> {
  const main = rendererMainThread(events);
  if (main.length === 0) return [];
  // The page's clock, from the mark the probe sets in the shell's frame callback.
  const mark = events.find((e) => e.name === "talven-home-frame");
  const origin = (mark?.ts ?? 0) - markAt * 1000;
  const at = (ts: number) => (ts - origin) / 1000;
  const from = SPLASH_MS - BEFORE_MS;
  const to = home + AFTER_MS;
  const tasks = main.filter(
    (e) => e.name === "RunTask" && e.ph === "X" && at(e.ts) >= from && at(e.ts) <= to,
  );
  let busy = 0;
  let busyToHome = 0;
  const spans: Array<[number, number]> = [];
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const parts = new Map<string, number>();
    for (const e of main) {
      if (e.ph !== "X" || e.ts < task.ts || e.ts >= end || e === task) continue;
      const label = labelOf(e);
      if (label !== null) parts.set(label, (parts.get(label) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const ms = (task.dur ?? 0) / 1000;
    busy += ms;
    if (at(task.ts) >= SPLASH_MS && at(task.ts) < home) busyToHome += ms;
    if (ms < 1) continue;
    if (ms >= 8 && at(task.ts) >= SPLASH_MS - 5 && at(task.ts) <= markAt)
      spans.push([at(task.ts), at(task.ts) + ms]);
    const what = [...parts.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([label, t]) => `${label} ${t.toFixed(1)}`)
      .join(", ");
    console.log(`    ${at(task.ts).toFixed(0).padStart(5)} ${ms.toFixed(1).padStart(6)}  ${what}`);
  }
  console.log(
    `    main thread busy ${busy.toFixed(0)} ms from ${from} to ${to.toFixed(0)}; ${busyToHome.toFixed(0)} ms of it in tasks begun between 2.6 s and the shell's frame`,
  );
  // Style and layout from 2.6 s to the end of the window, whatever task they ran in.
  const within = main.filter((e) => e.ph === "X" && at(e.ts) >= SPLASH_MS && at(e.ts) <= to);
  const sum = (name: string) =>
    within.filter((e) => e.name === name).reduce((t, e) => t + (e.dur ?? 0), 0) / 1000;
  console.log(
    `    from 2.6 s: style ${sum("UpdateLayoutTree").toFixed(1)} ms, layout ${sum("Layout").toFixed(1)} ms, paint ${sum("Paint").toFixed(1)} ms`,
  );
  const finished = main.filter((e) => e.name === "ResourceFinish" && at(e.ts) >= from && at(e.ts) <= to);
  const sent = new Map(
    events.filter((e) => e.name === "ResourceSendRequest").map((e) => [e.args?.data?.requestId, e] as const),
  );
  for (const e of finished) {
    const send = sent.get(e.args?.data?.requestId);
    const url = (send?.args?.data as { url?: string } | undefined)?.url ?? "?";
    console.log(
      `    request ${url.replace(/^https?:\/\/[^/]+/, "")} sent ${send ? at(send.ts).toFixed(0) : "?"} finished ${at(e.ts).toFixed(0)}`,
    );
  }
  return spans;
}

await withBuild(async (staticDir) => {
  const server = await startDemoServer({ port: 0, seed: SEED, startTime: START_TIME, staticDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const offsetMs = server.clock.nowMs() - Date.now();
    await page.addInitScript({
      content: `var __name = (f) => f; (${shiftDate.toString()})(${offsetMs});
        window.__home = null;
        new MutationObserver((_, o) => {
          const bar = document.querySelector('nav[aria-label="Main"]');
          if (bar && !bar.closest('[style*="display: none"]')) {
            o.disconnect();
            requestAnimationFrame((t) => { window.__markAt = performance.mark('talven-home-frame').startTime; window.__home = t; });
          }
        }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });`,
    });
    await signIn(page, server.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
    console.log(`Relaunch at ${RATE}× CPU, ${RUNS} runs`);
    for (let run = 0; run < RUNS; run++) {
      const sampling = process.env.TALVEN_TRACE_PROFILE === "1";
      if (sampling) {
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
        await cdp.send("Profiler.start");
      }
      await browser.startTracing(page, { categories: CATEGORIES });
      await page.reload();
      await page.waitForFunction(
        () => (window as unknown as { __home: number | null }).__home !== null,
        null,
        {
          timeout: 30_000,
          polling: 100,
        },
      );
      await page.waitForTimeout(AFTER_MS + 300);
      const [home, markAt] = await page.evaluate(() => {
        const probe = window as unknown as { __home: number; __markAt: number };
        return [probe.__home, probe.__markAt];
      });
      const buffer = await browser.stopTracing();
      if (process.env.TALVEN_TRACE_OUT) writeFileSync(process.env.TALVEN_TRACE_OUT, buffer);
      const { traceEvents } = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] };
      console.log(
        `\n  run ${run + 1}: home shell frame at ${home.toFixed(0)} ms (${(home - SPLASH_MS).toFixed(0)} after 2.6 s)`,
      );
      const spans = describe(traceEvents, home, markAt);
      if (sampling) {
        const { profile } = await cdp.send("Profiler.stop");
        const origin = originOf(traceEvents, markAt);
        for (const [from, to] of spans) profileBetween(profile as Profile, origin, from, to);
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
});
