import { parseArgs } from "node:util";
import { chartHostUrl } from "./chartlib/hosts";
import { DEFAULT_ACCOUNTS_FILE } from "./seedAccounts";

export interface DemoServerOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  seed: number;
  /** Where the simulated clock starts; null starts it at the real time. */
  startTime: Date | null;
  accountsFile: string;
  tokenTtlSeconds: number;
  /** Market steps per second; 0 leaves stepping to the caller. */
  tickRate: number;
  faults: boolean;
  stateFile: string | null;
  staticDir: string;
  positionsIntervalMs: number;
  /** Load mode: quote messages per second to fan out (0 is off), each with this many ticks. */
  loadMessagesPerSecond: number;
  loadTicksPerMessage: number;
  /** The chart library's base address for config.json; null serves this server's own stand-in. */
  chartLibraryUrl: string | null;
  /** The chart's symbol-search host for config.json; null names this server. */
  symbolSearchUrl: string | null;
  /** The AI chat-completions service config.json names; the page may connect to it and no other. */
  aiBaseUrl: string;
}

export const DEFAULT_AI_BASE_URL = "https://api.openai.com/v1";

export const DEFAULT_OPTIONS: Readonly<DemoServerOptions> = {
  host: "127.0.0.1",
  port: 4430,
  seed: 20240607,
  startTime: null,
  accountsFile: DEFAULT_ACCOUNTS_FILE,
  tokenTtlSeconds: 900,
  tickRate: 4,
  faults: false,
  stateFile: null,
  staticDir: "dist",
  positionsIntervalMs: 1000,
  loadMessagesPerSecond: 0,
  loadTicksPerMessage: 10,
  chartLibraryUrl: null,
  symbolSearchUrl: null,
  aiBaseUrl: DEFAULT_AI_BASE_URL,
};

export class OptionError extends Error {}

export const USAGE = `Usage: tsx server/main.ts [options]
  --port N            TALVEN_PORT         listening port (default 4430)
  --host ADDR         TALVEN_HOST         listening address (default 127.0.0.1)
  --seed N            TALVEN_SEED         random seed of the market and the seeded history
  --start-time ISO    TALVEN_START_TIME   simulated start time, then runs in real time
  --accounts FILE     TALVEN_ACCOUNTS     demo accounts seed file
  --token-ttl SEC     TALVEN_TOKEN_TTL    access token lifetime in seconds (default 900)
  --tick-rate N       TALVEN_TICK_RATE    market steps per second (default 4)
  --faults            TALVEN_FAULTS=1     enable the /__faults controls (loopback only)
  --state FILE        TALVEN_STATE        keep accounts, positions, orders and history in FILE
  --static-dir DIR    TALVEN_STATIC_DIR   built app to serve (default dist)
  --load-rate N       TALVEN_LOAD_RATE    load test: quote messages per second
  --load-ticks N      TALVEN_LOAD_TICKS   load test: ticks per message (default 10)
  --chart-library-url URL  TALVEN_CHART_LIBRARY_URL  chart library host (default: the built-in stand-in)
  --symbol-search-url URL  TALVEN_SYMBOL_SEARCH_URL  chart symbol-search host (default: this server)
  --ai-base-url URL   TALVEN_AI_BASE_URL  AI chat-completions service (default ${DEFAULT_AI_BASE_URL})`;

const FLAGS = {
  port: { type: "string" },
  host: { type: "string" },
  seed: { type: "string" },
  "start-time": { type: "string" },
  accounts: { type: "string" },
  "token-ttl": { type: "string" },
  "tick-rate": { type: "string" },
  faults: { type: "boolean" },
  state: { type: "string" },
  "static-dir": { type: "string" },
  "load-rate": { type: "string" },
  "load-ticks": { type: "string" },
  "chart-library-url": { type: "string" },
  "symbol-search-url": { type: "string" },
  "ai-base-url": { type: "string" },
  help: { type: "boolean", short: "h" },
} as const;

type Flag = Exclude<keyof typeof FLAGS, "help">;

/** --token-ttl reads TALVEN_TOKEN_TTL, and so on for every flag. */
const envName = (flag: Flag): string => `TALVEN_${flag.toUpperCase().replaceAll("-", "_")}`;

function number(name: string, raw: string, min: number, max: number, integer: boolean): number {
  const value = Number(raw);
  if (
    raw.trim() === "" ||
    !Number.isFinite(value) ||
    value < min ||
    value > max ||
    (integer && !Number.isInteger(value))
  ) {
    const kind = integer ? "a whole number" : "a number";
    throw new OptionError(`--${name} must be ${kind} from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function hostUrl(name: string, raw: string): string | null {
  if (raw.trim() === "") return null;
  const url = chartHostUrl(raw.trim());
  if (url === null)
    throw new OptionError(`--${name} must be an https URL, or http on loopback, got "${raw}"`);
  return url;
}

function flagOn(raw: string): boolean {
  if (/^(1|true|on|yes)$/i.test(raw)) return true;
  if (/^(0|false|off|no|)$/i.test(raw)) return false;
  throw new OptionError(`TALVEN_FAULTS must be 1 or 0, got "${raw}"`);
}

function startTime(raw: string): Date {
  const value = new Date(raw);
  if (!/^\d{4}-\d{2}-\d{2}/.test(raw) || Number.isNaN(value.getTime())) {
    throw new OptionError(`--start-time must be an ISO 8601 date-time, got "${raw}"`);
  }
  return value;
}

export type CliResult =
  { readonly help: true } | { readonly help: false; readonly options: DemoServerOptions };

/** Flags win over environment variables, which win over the defaults. */
export function parseCli(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): CliResult {
  let parsed: ReturnType<typeof parseArgs<{ options: typeof FLAGS; strict: true; allowPositionals: false }>>;
  try {
    parsed = parseArgs({ args: [...argv], options: FLAGS, strict: true, allowPositionals: false });
  } catch (error) {
    throw new OptionError((error as Error).message);
  }
  if (parsed.values.help) return { help: true };
  const raw = (flag: Flag): string | undefined => {
    const value = parsed.values[flag];
    if (typeof value === "string") return value;
    if (value === true) return "1";
    const fromEnv = env[envName(flag)];
    return fromEnv === "" ? undefined : fromEnv;
  };
  const options: DemoServerOptions = { ...DEFAULT_OPTIONS };
  const set = <K extends keyof DemoServerOptions>(
    flag: Flag,
    key: K,
    read: (value: string) => DemoServerOptions[K],
  ) => {
    const value = raw(flag);
    if (value !== undefined) options[key] = read(value);
  };
  set("port", "port", (v) => number("port", v, 0, 65535, true));
  set("host", "host", (v) => {
    if (v.trim() === "") throw new OptionError("--host must not be empty");
    return v.trim();
  });
  set("seed", "seed", (v) => number("seed", v, 0, 2 ** 32 - 1, true));
  set("start-time", "startTime", startTime);
  set("accounts", "accountsFile", (v) => v);
  set("token-ttl", "tokenTtlSeconds", (v) => number("token-ttl", v, 1, 30 * 86_400, true));
  set("tick-rate", "tickRate", (v) => number("tick-rate", v, 0, 1000, false));
  set("faults", "faults", flagOn);
  set("state", "stateFile", (v) => v || null);
  set("static-dir", "staticDir", (v) => v);
  set("load-rate", "loadMessagesPerSecond", (v) => number("load-rate", v, 0, 100_000, false));
  set("load-ticks", "loadTicksPerMessage", (v) => number("load-ticks", v, 1, 10_000, true));
  set("chart-library-url", "chartLibraryUrl", (v) => hostUrl("chart-library-url", v));
  set("symbol-search-url", "symbolSearchUrl", (v) => hostUrl("symbol-search-url", v));
  set("ai-base-url", "aiBaseUrl", (v) => hostUrl("ai-base-url", v) ?? DEFAULT_AI_BASE_URL);
  return { help: false, options };
}
