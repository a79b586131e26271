import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import type { DemoServerOptions } from "../../server/index";

export interface ServedBackend {
  readonly url: string;
  readonly token: string;
  stop(): void;
}

/** Starts `serve.ts` in a child process and waits for its address and token. */
export async function serveInChild(options: Partial<DemoServerOptions>): Promise<ServedBackend> {
  const script = `${import.meta.dirname}/serve.ts`;
  const child = spawn(process.execPath, ["--import", "tsx", script, JSON.stringify(options)], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines = createInterface({ input: child.stdout });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once("line", resolve);
    child.once("exit", (code) => reject(new Error(`the backend exited (${code})`)));
  });
  lines.close();
  const { url, token } = JSON.parse(first) as { url: string; token: string };
  return { url, token, stop: () => child.kill("SIGTERM") };
}
