/**
 * Sustained acknowledged order rate of the demo backend with its database on (every reply waits
 * for its commit): concurrent streams each open a market position and close it again, for a fixed time.
 */

import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startChildBackend, writeDrillAccounts } from "../server/childBackend";

const STREAMS = 64;
const ACCOUNTS = 16;
const WARM_UP_MS = 1_000;
const MEASURE_MS = 5_000;

const dir = mkdtempSync(join(tmpdir(), "talven-rate-"));
const { file, accounts } = writeDrillAccounts(dir, ACCOUNTS);
const backend = await startChildBackend([
  ...(process.env.RATE_NO_STATE ? [] : ["--state", join(dir, "broker.db")]),
  "--accounts",
  file,
  "--start-time",
  "2025-03-05T12:00:00.000Z",
  "--static-dir",
  join(dir, "no-site"),
]);

const agent = new Agent({ keepAlive: true, maxSockets: STREAMS });

/** Plain node:http with kept-alive sockets: fetch's own cost would cap the rate below the backend's. */
function post(path: string, token: string, body: unknown): Promise<Record<string, unknown>> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      backend.url + path,
      {
        method: "POST",
        agent,
        headers: {
          "Content-Type": "application/json",
          "Content-Length": Buffer.byteLength(payload),
          Authorization: `Bearer ${token}`,
        },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => {
          text += chunk;
        });
        res.on("end", () => {
          const json = JSON.parse(text) as Record<string, unknown>;
          if (res.statusCode === 200) resolve(json);
          else reject(new Error(`${path}: ${res.statusCode} ${String(json.detail)}`));
        });
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

const tokens = await Promise.all(
  accounts.map(async (a) =>
    String(
      (await post("/api/auth/trading/login", "", { loginId: a.login, password: a.password })).accessToken,
    ),
  ),
);

let counting = false;
let stop = false;
let orders = 0;
let requests = 0;
const latencies: number[] = [];
const stream = async (token: string) => {
  while (!stop) {
    const started = performance.now();
    const opened = await post("/api/mobile/orders/place", token, {
      symbol: "EURUSD",
      orderType: 0,
      volume: 0.01,
    });
    if (counting) {
      orders++;
      requests++;
      latencies.push(performance.now() - started);
    }
    await post(`/api/mobile/positions/${String(opened.positionId)}/close`, token, {});
    if (counting) requests++;
  }
};

try {
  const running = Array.from({ length: STREAMS }, (_, i) => stream(tokens[i % ACCOUNTS] ?? ""));
  await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
  counting = true;
  const startedAt = performance.now();
  await new Promise((resolve) => setTimeout(resolve, MEASURE_MS));
  counting = false;
  const seconds = (performance.now() - startedAt) / 1000;
  stop = true;
  await Promise.all(running);
  latencies.sort((a, b) => a - b);
  const at = (q: number) => (latencies[Math.floor(q * (latencies.length - 1))] ?? 0).toFixed(1);
  process.stdout.write(
    `order rate (${process.env.RATE_NO_STATE ? "no database" : "SQLite, synchronous=FULL"}, ${STREAMS} streams): ${Math.round(orders / seconds)} acknowledged orders/s, ` +
      `${Math.round(requests / seconds)} acknowledged trade requests/s; order reply p50 ${at(0.5)} ms, p99 ${at(0.99)} ms\n`,
  );
} finally {
  agent.destroy();
  await backend.stop();
  rmSync(dir, { recursive: true, force: true });
}
