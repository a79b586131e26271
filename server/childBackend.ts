/** The demo backend as a separate process, for drills that kill it and measurements that load it. */
import { type ChildProcess, spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const START_LIMIT_MS = 30_000;

export interface ChildBackend {
  readonly url: string;
  readonly process: ChildProcess;
  /** SIGKILL: no shutdown code runs. Resolves once the process is gone. */
  kill(): Promise<void>;
  /** SIGTERM: the ordinary shutdown. */
  stop(): Promise<void>;
}

/** Starts `server/main.ts` on a free loopback port with these flags and waits until it listens. */
export function startChildBackend(flags: readonly string[]): Promise<ChildBackend> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "server/main.ts", "--port", "0", "--host", "127.0.0.1", ...flags],
    { cwd: ROOT, stdio: ["ignore", "pipe", "pipe"] },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const ended = (signal: NodeJS.Signals) => async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = "";
    let err = "";
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`backend did not start in ${START_LIMIT_MS} ms: ${err}`));
    }, START_LIMIT_MS);
    child.stderr.on("data", (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const url = /demo backend on (http:\/\/\S+)/.exec(out)?.[1];
      if (!url) return;
      clearTimeout(timer);
      child.stdout.removeAllListeners("data");
      child.stdout.resume();
      resolve({ url, process: child, kill: ended("SIGKILL"), stop: ended("SIGTERM") });
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited (${code}) before listening: ${err}`));
    });
  });
}

export interface DrillAccount {
  readonly login: string;
  readonly password: string;
}

/** Writes an accounts file of `count` well-funded USD demo accounts, so margin never refuses a drill order. */
export function writeDrillAccounts(dir: string, count: number): { file: string; accounts: DrillAccount[] } {
  const accounts = Array.from({ length: count }, (_, i) => ({
    login: String(80_000_001 + i),
    password: `Drill-${i}-pass`,
    investorPassword: `Drill-${i}-view`,
    name: `Drill ${i + 1}`,
    balance: 100_000_000,
    currency: "USD",
    leverage: 500,
    type: "demo",
    server: "Talven-Live",
    group: "demo\\Talven-Drill",
  }));
  const file = join(dir, "accounts.json");
  writeFileSync(file, JSON.stringify({ accounts }));
  return { file, accounts: accounts.map(({ login, password }) => ({ login, password })) };
}
