/**
 * The security and durability regression suite, with its figures: reader fuzz (100,000 values),
 * HTTP fuzz against a backend process on loopback, the headers as served, chart injection payloads
 * in Chromium, and ten kill -9 runs. Bounded in count and time; exits non-zero on any finding.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startChildBackend } from "../server/childBackend";
import { crashDrill } from "../server/crashDrill";
import { fuzzHttp } from "../server/httpFuzz";
import { fuzzReaders } from "../src/core/models/testing/readerFuzz";

const say = (line: string) => process.stdout.write(`${line}\n`);
const findings: string[] = [];

// 1. Readers.
{
  const started = performance.now();
  const report = fuzzReaders(100_000, 2026);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  say(
    `readers: ${report.values} values, ${report.readings} readings, ${report.failures.length} exceptions (${seconds} s)`,
  );
  findings.push(...report.failures.slice(0, 10).map((f) => `reader: ${f}`));
}

// 2 and 3. A backend process serving the build (or a stand-in page), fuzzed, then its headers read.
const dir = mkdtempSync(join(tmpdir(), "talven-hardening-"));
let site = "dist";
if (!existsSync(join(site, "index.html"))) {
  site = join(dir, "site");
  mkdirSync(join(site, "assets"), { recursive: true });
  writeFileSync(
    join(site, "index.html"),
    '<!doctype html><script type="module" src="/assets/app.js"></script>',
  );
  writeFileSync(join(site, "assets", "app.js"), "export {};");
}
const backend = await startChildBackend([
  "--state",
  join(dir, "broker.db"),
  "--static-dir",
  site,
  "--start-time",
  "2025-03-05T12:00:00.000Z",
]);
try {
  const login = await fetch(`${backend.url}/api/auth/trading/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ loginId: "50012345", password: "Demo-2024!" }),
  });
  const token = String(((await login.json()) as { accessToken?: string }).accessToken);
  const report = await fuzzHttp(backend.url, {
    count: 50_000,
    seed: 2026,
    concurrency: 32,
    deadlineMs: 120_000,
    token,
  });
  const alive = backend.process.exitCode === null && (await fetch(`${backend.url}/config.json`)).ok;
  say(
    `http fuzz: ${report.sent} requests in ${(report.elapsedMs / 1000).toFixed(1)} s, ` +
      `${Object.entries(report.byClass)
        .sort()
        .map(([k, v]) => `${v} × ${k}`)
        .join(", ")}; ${report.failures.length} findings; backend ${alive ? "alive" : "DOWN"}`,
  );
  findings.push(...report.failures.slice(0, 10).map((f) => `http: ${f}`));
  if (!alive) findings.push("http: the backend did not survive the fuzz");

  const asset =
    (await (await fetch(`${backend.url}/`)).text()).match(/src="(\/assets\/[^"]+)"/)?.[1] ?? "/assets/app.js";
  for (const path of ["/", asset]) {
    const res = await fetch(backend.url + path, { method: "HEAD" });
    say(`headers of ${path}:`);
    for (const [name, value] of res.headers) say(`  ${name}: ${value}`);
    const csp = res.headers.get("content-security-policy") ?? "";
    const directive = (name: string) => csp.split("; ").find((d) => d.startsWith(`${name} `)) ?? "";
    const checks: [string, boolean][] = [
      ["no 'unsafe-inline' script", !directive("script-src").includes("'unsafe-inline'")],
      ["a nonce on the page only", /'nonce-/.test(directive("script-src")) === (path === "/")],
      ["no wildcard connections", !/(^| )(https:|wss:|http:|ws:|\*)( |$)|:\*/.test(directive("connect-src"))],
      ["frame-ancestors 'none'", directive("frame-ancestors") === "frame-ancestors 'none'"],
      ["nosniff", res.headers.get("x-content-type-options") === "nosniff"],
      ["no-referrer", res.headers.get("referrer-policy") === "no-referrer"],
      ["COOP same-origin", res.headers.get("cross-origin-opener-policy") === "same-origin"],
      ["Permissions-Policy", (res.headers.get("permissions-policy") ?? "").includes("camera=()")],
    ];
    for (const [name, ok] of checks) if (!ok) findings.push(`headers of ${path}: ${name}`);
  }
} finally {
  await backend.stop();
  rmSync(dir, { recursive: true, force: true });
}

// 4. Injection payloads in real Chromium, against the build.
if (existsSync("dist/index.html")) {
  const run = spawnSync(
    "npx",
    ["playwright", "test", "e2e/injection.test.ts", "--workers=1", "--reporter=line"],
    {
      encoding: "utf8",
      timeout: 180_000,
    },
  );
  say(`injection payloads: ${run.status === 0 ? "none ran" : "FAILED"}`);
  if (run.status !== 0) findings.push(`injection: ${run.stdout.slice(-400)}`);
} else {
  say("injection payloads: skipped (run `npm run build` first)");
}

// 5. Kill -9.
const runs = await crashDrill({ runs: 10, streams: 8, killAfterMs: [300, 3000], seed: 2026 });
const acknowledged = runs.reduce(
  (sum, r) => sum + Object.values(r.acknowledged).reduce((a, b) => a + b, 0),
  0,
);
const lost = runs.flatMap((r) => r.lost);
say(`kill -9: ${runs.length} runs, ${acknowledged} acknowledged changes, ${lost.length} lost`);
findings.push(...lost.slice(0, 10).map((l) => `kill -9: ${l}`));

say(
  findings.length === 0
    ? "hardening: no findings"
    : `hardening: ${findings.length} findings\n  ${findings.join("\n  ")}`,
);
process.exitCode = findings.length === 0 ? 0 : 1;
