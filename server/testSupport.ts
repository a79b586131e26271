/*
 * Starts demo servers with fixed settings for the tests and talks to them over HTTP and WebSocket.
 * A test usually starts a server, signs in, and passes the access token to later calls or into a
 * socket address. HTTP replies come back with any status, while sign-in throws unless it gets 200.
 * Sockets record what arrives, and waiting means scanning that record again whenever a message or
 * the close wakes the waiter.
 */
import WebSocket from "ws";
import { type DemoServer, type DemoServerHooks, type DemoServerOptions, startDemoServer } from "./index";

/** A Wednesday, well inside market hours. */
const MIDWEEK = new Date("2025-03-05T12:00:00.000Z");
/**
 * Three days after `MIDWEEK` at the same hour; passed as `startTime`, it sets the server's clock
 * to a weekend.
 */
export const SATURDAY = new Date("2025-03-08T12:00:00.000Z");
const TEST_SEED = 7;

export const MAIN = { login: "50012345", password: "Demo-2024!", investor: "View-2024!" };
export const EURO = { login: "50023456", password: "Euro-Demo-7", investor: "Euro-View-7" };

/** Pinned seed and clock, no market timer (tests step it), a fast positions beat. */
export function startTestServer(
  overrides: Partial<DemoServerOptions> = {},
  hooks: DemoServerHooks = {},
): Promise<DemoServer> {
  // Port 0 lets the system pick a free port, so servers can run side by side and callers must use
  // `server.url`. The overrides are spread last and win over these defaults.
  return startDemoServer(
    {
      port: 0,
      seed: TEST_SEED,
      startTime: MIDWEEK,
      tickRate: 0,
      positionsIntervalMs: 40,
      staticDir: "server/data/no-such-dist",
      ...overrides,
    },
    hooks,
  );
}

export interface Reply {
  status: number;
  body: unknown;
  headers: Headers;
}

export async function call(
  server: DemoServer,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; raw?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  // `raw` goes out unchanged and wins over `body`, even when empty, so a test can send malformed
  // JSON. Without either, no body is sent, as `fetch` requires for GET.
  const payload = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const res = await fetch(server.url + path, { method, headers, body: payload });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: keep the text.
  }
  return { status: res.status, body, headers: res.headers };
}

export interface Tokens {
  accessToken: string;
  refreshToken: string;
  expiresAt: string;
  userType: string;
}

/**
 * For a sign-in that should be refused, use `call` and look at the status.
 */
export async function signIn(
  server: DemoServer,
  login = MAIN.login,
  password = MAIN.password,
): Promise<Tokens> {
  const reply = await call(server, "POST", "/api/auth/trading/login", {
    body: { server: "Talven-Live", loginId: login, password, deviceId: "mobile-1" },
  });
  if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body as Tokens;
}

export type Json = Record<string, unknown>;

/**
 * These two only change the type and check nothing; a wrong shape shows up where the value is
 * used.
 */
export const asObject = (value: unknown): Json => value as Json;
export const asList = (value: unknown): Json[] => value as Json[];

export function socketUrl(server: DemoServer, path: string, token?: string): string {
  // Replacing just the leading "http" also turns "https" into "wss".
  const base = server.url.replace(/^http/, "ws") + path;
  return token === undefined ? base : `${base}?access_token=${encodeURIComponent(token)}`;
}

/** A ws client that keeps every message, so a test can wait for the one it expects. */
export class TestSocket {
  readonly messages: unknown[] = [];
  readonly #ws: WebSocket;
  #waiters: (() => void)[] = [];
  closed = false;

  /**
   * Listeners are attached before the connection opens, so a message sent right on connecting is
   * kept. Each message must be JSON.
   */
  private constructor(ws: WebSocket) {
    this.#ws = ws;
    ws.on("message", (data) => {
      this.messages.push(JSON.parse(String(data)));
      this.#wake();
    });
    ws.on("close", () => {
      this.closed = true;
      this.#wake();
    });
  }

  static open(url: string): Promise<TestSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      const socket = new TestSocket(ws);
      ws.once("open", () => resolve(socket));
      ws.once("error", reject);
    });
  }

  /** The HTTP status with which the server refuses the upgrade. */
  static refusal(url: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      ws.once("unexpected-response", (_req, res) => {
        resolve(res.statusCode ?? 0);
        // Listening for `unexpected-response` leaves ending the request to this code.
        ws.terminate();
      });
      ws.once("open", () => reject(new Error("the upgrade was accepted")));
      // Terminating during the handshake emits an error, which would be thrown if nothing listened
      // for it.
      ws.on("error", () => undefined);
    });
  }

  send(value: unknown): void {
    this.#ws.send(JSON.stringify(value));
  }

  /** The first message from index `from` on that matches; waits for it up to the time limit. */
  async next(
    match: (message: unknown) => boolean = () => true,
    from = 0,
    timeoutMs = 3000,
  ): Promise<unknown> {
    const deadline = Date.now() + timeoutMs;
    // Kept across wake-ups, so each message is tested once per call. Messages are not consumed: a
    // second call with the same `match` and `from` returns the same one.
    let scanned = from;
    for (;;) {
      for (; scanned < this.messages.length; scanned++) {
        const message = this.messages[scanned];
        if (match(message)) return message;
      }
      // Checked after the scan, so a match that arrived before the close is still returned.
      if (this.closed) throw new Error("socket closed while waiting");
      const left = deadline - Date.now();
      if (left <= 0) throw new Error("no matching message in time");
      // Nothing is awaited between the scan and adding the waiter, so no message can slip in
      // unseen. When the time runs out, the loop scans once more before it throws.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.#waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  waitClosed(timeoutMs = 3000): Promise<void> {
    // Nothing matches, so `next` can end only by throwing, on close or on timeout; the `closed`
    // flag tells which.
    return this.next(() => false, this.messages.length, timeoutMs).then(
      () => undefined,
      (error: Error) => {
        if (!this.closed) throw error;
      },
    );
  }

  close(): void {
    this.#ws.close();
  }

  #wake(): void {
    const waiters = this.#waiters;
    // The list is replaced first, so each waiter is called once and later ones wait for the next
    // event.
    this.#waiters = [];
    for (const wake of waiters) wake();
  }
}
