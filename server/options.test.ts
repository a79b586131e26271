import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { describe, expect, it } from "vitest";
import { DEFAULT_OPTIONS, OptionError, parseCli } from "./options";

const options = (argv: string[], env: Record<string, string> = {}) => {
  const result = parseCli(argv, env);
  if (result.help) throw new Error("unexpected help");
  return result.options;
};

describe("command line", () => {
  it("uses the defaults without flags", () => {
    expect(options([])).toEqual(DEFAULT_OPTIONS);
    expect(DEFAULT_OPTIONS).toMatchObject({ host: "127.0.0.1", port: 4430, faults: false, stateFile: null });
  });

  it("reads every flag", () => {
    const parsed = options([
      "--port=5000",
      "--host",
      "0.0.0.0",
      "--seed",
      "12",
      "--start-time",
      "2025-03-08T12:00:00Z",
      "--accounts",
      "a.json",
      "--token-ttl",
      "30",
      "--tick-rate",
      "10",
      "--faults",
      "--state",
      "s.json",
      "--load-rate",
      "500",
      "--load-ticks",
      "40",
    ]);
    expect(parsed).toMatchObject({
      port: 5000,
      host: "0.0.0.0",
      seed: 12,
      startTime: new Date("2025-03-08T12:00:00Z"),
      accountsFile: "a.json",
      tokenTtlSeconds: 30,
      tickRate: 10,
      faults: true,
      stateFile: "s.json",
      loadMessagesPerSecond: 500,
      loadTicksPerMessage: 40,
    });
  });

  it("takes environment variables, and flags win over them", () => {
    const env = {
      TALVEN_PORT: "6000",
      TALVEN_FAULTS: "1",
      TALVEN_TOKEN_TTL: "45",
      TALVEN_START_TIME: "2025-03-05T10:00:00Z",
      TALVEN_SYMBOL_SEARCH_URL: "https://search.example.com",
    };
    expect(options([], env)).toMatchObject({
      port: 6000,
      faults: true,
      tokenTtlSeconds: 45,
      startTime: new Date("2025-03-05T10:00:00Z"),
      symbolSearchUrl: "https://search.example.com",
    });
    expect(options(["--port", "7000"], env).port).toBe(7000);
  });

  it.each([
    [["--port", "70000"]],
    [["--port", "12ab"]],
    [["--seed", "-1"]],
    [["--start-time", "next friday"]],
    [["--token-ttl", "0"]],
    [["--tick-rate", "fast"]],
    [["--unknown"]],
    [["stray"]],
  ])("refuses %j", (argv) => {
    expect(() => parseCli(argv, {})).toThrow(OptionError);
  });

  it("refuses a bad environment value", () => {
    expect(() => parseCli([], { TALVEN_FAULTS: "maybe" })).toThrow(OptionError);
  });
});

function runMain(args: string[]): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts", ...args], {
      env: Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith("TALVEN_"))),
      stdio: ["ignore", "ignore", "pipe"],
    });
    let stderr = "";
    child.stderr.on("data", (chunk) => {
      stderr += String(chunk);
    });
    child.on("close", (code) => resolve({ code, stderr }));
  });
}

describe("main", () => {
  it("exits 1 with one line for a bad option", async () => {
    const { code, stderr } = await runMain(["--port", "nope"]);
    expect(code).toBe(1);
    expect(stderr.trim().split("\n")).toEqual([expect.stringMatching(/^talven-demo: --port must be/)]);
  });

  it("exits 1 with one line when the port is taken", async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, "127.0.0.1", resolve));
    const address = blocker.address();
    const port = typeof address === "object" && address ? address.port : 0;
    try {
      const { code, stderr } = await runMain(["--port", String(port)]);
      expect(code).toBe(1);
      expect(stderr.trim().split("\n")).toEqual([
        `talven-demo: port ${port} on 127.0.0.1 is already in use (choose another with --port)`,
      ]);
    } finally {
      blocker.close();
    }
  });
});
