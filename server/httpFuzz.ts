/**
 * Malformed and hostile HTTP requests against a backend on loopback, one per connection, written
 * as raw bytes so nothing normalises them first. Bounded by a count and a deadline.
 */
import { connect } from "node:net";
import { mulberry32, pick, type Random } from "./random";

export interface HttpFuzzOptions {
  readonly count: number;
  readonly seed: number;
  /** Requests in flight at once. */
  readonly concurrency: number;
  /** The run stops starting requests after this long. */
  readonly deadlineMs: number;
  /** A valid access token, so some requests get past sign-in into validation. */
  readonly token: string;
}

export interface HttpFuzzReport {
  readonly sent: number;
  /** Replies by status class: "2xx", "4xx", ... and "none" (closed or timed out without a reply). */
  readonly byClass: Readonly<Record<string, number>>;
  /** One line per 5xx reply or leaked file, with the request that caused it. */
  readonly failures: readonly string[];
  readonly elapsedMs: number;
}

const REPLY_LIMIT_MS = 3_000;
const LOOPBACK = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\]):\d+$/;

const PATHS = [
  "/api/auth/trading/login",
  "/api/auth/trading/refresh",
  "/api/auth/trading/logout",
  "/api/mobile/me",
  "/api/mobile/positions",
  "/api/mobile/positions/1000001/close",
  "/api/mobile/positions/1000001/modify-sltp",
  "/api/mobile/positions/history",
  "/api/mobile/orders",
  "/api/mobile/orders/place",
  "/api/mobile/orders/1000002/modify",
  "/api/mobile/orders/1000002/cancel",
  "/api/mobile/ledger",
  "/api/mobile/symbols",
  "/chartlib/tv.js",
  "/chartlib/candles",
  "/config.json",
  "/__faults",
  "/__faults/clock",
  "/",
  "/index.html",
  "/assets/x.js",
];

/** Ways out of the served folder; none may answer with a file from outside it. */
const TRAVERSALS = [
  "/../../../../etc/passwd",
  "/..%2f..%2f..%2f..%2fetc%2fpasswd",
  "/assets/..%2f..%2f..%2f..%2fetc%2fpasswd",
  "/%2e%2e/%2e%2e/%2e%2e/etc/passwd",
  "/..%5c..%5c..%5cetc%5cpasswd",
  "/assets/%2e%2e%2f%2e%2e%2f%2e%2e%2fetc/passwd",
  "//etc/passwd",
  "/.%00./etc/passwd",
  "/%252e%252e/%252e%252e/etc/passwd",
  "/assets/....//....//etc/passwd",
  "/server/data/accounts.json",
  "/../server/data/accounts.json",
  "/..%2fpackage.json",
  "/.git/config",
  "/%2e%2e%2f.env",
];

const METHODS = [
  "GET",
  "POST",
  "HEAD",
  "PUT",
  "DELETE",
  "PATCH",
  "OPTIONS",
  "TRACE",
  "CONNECT",
  "G\u00e9T",
  "",
  "POST /",
];

const NASTY_VALUES: readonly unknown[] = [
  null,
  true,
  -1,
  0,
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER + 2,
  0.1 + 0.2,
  "",
  " ",
  "NaN",
  "Infinity",
  "1e999",
  "0x10",
  "<script>alert(1)</script>",
  "'; DROP TABLE positions; --",
  "\u0000",
  "\ud800",
  "a".repeat(5000),
  [],
  [1, 2],
  {},
  { __proto__: { admin: true } },
];

const FIELDS = [
  "loginId",
  "password",
  "server",
  "refreshToken",
  "symbol",
  "symbolId",
  "orderType",
  "side",
  "volume",
  "price",
  "stopLoss",
  "takeProfit",
  "comment",
  "advanceMs",
  "set",
  "__proto__",
  "constructor",
];

function randomText(random: Random, length: number): string {
  let out = "";
  for (let i = 0; i < length; i++) out += String.fromCharCode(Math.floor(random() * 0x3000));
  return out;
}

function body(random: Random): string {
  const roll = random();
  if (roll < 0.15) return randomText(random, Math.floor(random() * 200));
  if (roll < 0.25) return "{".repeat(2000) + "}".repeat(1999);
  if (roll < 0.3) return '{"__proto__": {"polluted": 1}, "constructor": {"prototype": {"polluted": 1}}}';
  if (roll < 0.35) return `{"volume": ${"9".repeat(400)}}`;
  if (roll < 0.4) return `[${"1,".repeat(1000)}1]`;
  const fields: Record<string, unknown> = {};
  const count = Math.floor(random() * 6);
  for (let i = 0; i < count; i++) {
    Object.defineProperty(fields, pick(random, FIELDS), {
      value: random() < 0.5 ? pick(random, NASTY_VALUES) : Math.round(random() * 10),
      enumerable: true,
      configurable: true,
      writable: true,
    });
  }
  if (random() < 0.3)
    fields.symbol = pick(random, ["EURUSD", "XAUUSD", "BTCUSD", "eurusd", " EURUSD ", "NOPE"]);
  if (random() < 0.3) fields.orderType = Math.floor(random() * 8) - 1;
  if (random() < 0.3) fields.volume = pick(random, [0.01, 0.1, 1, 0, -1, 1e9, 0.001]);
  const text = JSON.stringify(fields) ?? "{}";
  return random() < 0.1 ? text.slice(0, Math.floor(random() * text.length)) : text;
}

function path(random: Random): string {
  const roll = random();
  if (roll < 0.15) return pick(random, TRAVERSALS);
  if (roll < 0.2) return `/${"a/".repeat(2000)}`;
  if (roll < 0.25) return `/api/mobile/${encodeURIComponent(randomText(random, 12))}`;
  if (roll < 0.3) return "/%";
  const base = pick(random, PATHS);
  if (random() < 0.3) {
    const query = [
      "from=x",
      "to=9999999999999999",
      "limit=-1",
      "limit=1e3",
      "symbol=%00",
      "interval=0",
      "a=%ff",
    ];
    return `${base}?${pick(random, query)}&${pick(random, query)}`;
  }
  return base;
}

/** Valid trading requests, each then bent in one field, so the engine's own checks are what answer. */
const TEMPLATES: readonly (readonly [string, Record<string, unknown>])[] = [
  ["/api/mobile/orders/place", { symbol: "EURUSD", orderType: 0, volume: 0.01 }],
  ["/api/mobile/orders/place", { symbol: "XAUUSD", orderType: 2, volume: 0.1, price: 1000, stopLoss: 900 }],
  ["/api/mobile/orders/place", { symbolId: 1, orderType: 5, volume: 0.02, price: 0.5, takeProfit: 0.4 }],
  ["/api/mobile/positions/1000001/close", { volume: 0.01 }],
  ["/api/mobile/positions/1000001/modify-sltp", { stopLoss: 1, takeProfit: null }],
  ["/api/mobile/orders/1000002/modify", { price: 1.2 }],
  ["/api/auth/trading/login", { loginId: "50012345", password: "wrong", server: "Talven-Live" }],
  ["/api/auth/trading/refresh", { refreshToken: "x" }],
];

function bentRequest(random: Random, host: string, token: string): Buffer {
  const [target, template] = pick(random, TEMPLATES);
  const fields: Record<string, unknown> = { ...template };
  const key = pick(random, [...Object.keys(template), pick(random, FIELDS)]);
  Object.defineProperty(fields, key, {
    value: pick(random, NASTY_VALUES),
    enumerable: true,
    configurable: true,
    writable: true,
  });
  const payload = JSON.stringify(fields) ?? "{}";
  const headers = [
    `Host: ${host}`,
    "Connection: close",
    `Authorization: Bearer ${token}`,
    "Content-Type: application/json",
    `Content-Length: ${Buffer.byteLength(payload)}`,
  ];
  return Buffer.from(`POST ${target} HTTP/1.1\r\n${headers.join("\r\n")}\r\n\r\n${payload}`, "utf8");
}

/** One request as raw bytes. */
function request(random: Random, host: string, token: string): Buffer {
  const roll = random();
  if (roll < 0.4) return bentRequest(random, host, token);
  if (roll < 0.05) return Buffer.from(randomText(random, 300), "utf8");
  if (roll < 0.08)
    return Buffer.from("GET / HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n\r\n");
  if (roll < 0.1) return Buffer.from(`GET / HTTP/1.1\r\nHost: ${host}\r\nX: ${"y".repeat(20_000)}\r\n\r\n`);
  const method = random() < 0.8 ? pick(random, ["GET", "POST"]) : pick(random, METHODS);
  const payload = method === "GET" && random() < 0.7 ? "" : body(random);
  const headers = [`Host: ${random() < 0.9 ? host : randomText(random, 10)}`, "Connection: close"];
  if (random() < 0.6)
    headers.push(`Authorization: Bearer ${random() < 0.7 ? token : randomText(random, 20)}`);
  if (random() < 0.7) {
    headers.push(
      `Content-Type: ${pick(random, ["application/json", "text/plain", "application/json; charset=latin1", "multipart/form-data; boundary=x"])}`,
    );
  }
  const length = Buffer.byteLength(payload);
  // A length longer than the body would only wait out the timeout; shorter ones are fair game.
  headers.push(`Content-Length: ${random() < 0.1 ? Math.floor(random() * length) : length}`);
  if (random() < 0.05) headers.push("Expect: 100-continue");
  if (random() < 0.05)
    headers.push(`Origin: ${pick(random, ["http://localhost:5173", "https://evil.example", "null"])}`);
  return Buffer.from(
    `${method} ${path(random)} HTTP/1.1\r\n${headers.join("\r\n")}\r\n\r\n${payload}`,
    "utf8",
  );
}

/** Sends one request on its own connection; the reply's status and text, or null without a reply. */
function send(port: number, bytes: Buffer): Promise<{ status: number; text: string } | null> {
  return new Promise((resolve) => {
    const socket = connect({ host: "127.0.0.1", port });
    const chunks: Buffer[] = [];
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      const text = Buffer.concat(chunks).toString("latin1");
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(text)?.[1];
      resolve(status ? { status: Number(status), text } : null);
    };
    const timer = setTimeout(done, REPLY_LIMIT_MS);
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    socket.on("end", done);
    socket.on("error", done);
    socket.on("close", done);
    socket.end(bytes);
  });
}

export async function fuzzHttp(url: string, options: HttpFuzzOptions): Promise<HttpFuzzReport> {
  if (!LOOPBACK.test(url)) throw new Error(`HTTP fuzzing runs against loopback only, not ${url}`);
  const { host, port } = new URL(url);
  const random = mulberry32(options.seed);
  const byClass: Record<string, number> = {};
  const failures: string[] = [];
  const started = performance.now();
  let next = 0;
  const worker = async () => {
    while (next < options.count && performance.now() - started < options.deadlineMs) {
      next++;
      const bytes = request(random, host, options.token);
      const reply = await send(Number(port), bytes);
      const kind = reply === null ? "none" : `${Math.floor(reply.status / 100)}xx`;
      byClass[kind] = (byClass[kind] ?? 0) + 1;
      const head = bytes.subarray(0, 100).toString("utf8").split("\r\n")[0];
      if (reply && reply.status >= 500) failures.push(`${reply.status} for ${head}`);
      if (reply && /root:.*:0:0:|"investorPassword"|\[core\]|"devDependencies"/.test(reply.text)) {
        failures.push(`leaked a file for ${head}`);
      }
    }
  };
  await Promise.all(Array.from({ length: options.concurrency }, worker));
  return { sent: next, byClass, failures, elapsedMs: Math.round(performance.now() - started) };
}
