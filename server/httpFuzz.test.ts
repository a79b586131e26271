import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fuzzHttp } from "./httpFuzz";
import type { DemoServer } from "./index";
import { call, signIn, startTestServer } from "./testSupport";

let dir: string;
let server: DemoServer;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "talven-fuzz-"));
  await mkdir(join(dir, "dist", "assets"), { recursive: true });
  await writeFile(
    join(dir, "dist", "index.html"),
    '<!doctype html><script type="module" src="/assets/x.js"></script>',
  );
  await writeFile(join(dir, "dist", "assets", "x.js"), "export {};");
  server = await startTestServer({ staticDir: join(dir, "dist"), stateFile: join(dir, "broker.db") });
});

afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

describe("malformed and hostile requests", () => {
  it("never get a 5xx or a file from outside the app, and the backend trades on afterwards", async () => {
    const token = (await signIn(server)).accessToken;
    const kept = (await signIn(server)).accessToken;
    const report = await fuzzHttp(server.url, {
      count: 1_500,
      seed: 16,
      concurrency: 16,
      deadlineMs: 30_000,
      token,
    });
    expect(report.failures).toEqual([]);
    expect(report.sent).toBe(1_500);
    // The run reached both the handlers and their refusals.
    expect(report.byClass["2xx"]).toBeGreaterThan(20);
    expect(report.byClass["4xx"]).toBeGreaterThan(300);
    // The run's wrong passwords have this address waiting to sign in again (and it may have signed
    // its own session out); a session it never saw still trades.
    const placed = await call(server, "POST", "/api/mobile/orders/place", {
      token: kept,
      body: { symbol: "EURUSD", orderType: 0, volume: 0.01 },
    });
    expect(placed.status).toBe(200);
  }, 60_000);
});
