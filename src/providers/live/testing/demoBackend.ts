import { afterAll, beforeAll, beforeEach } from "vitest";
import type { DemoServer } from "../../../../server/index";
import { EURO, signIn, startTestServer } from "../../../../server/testSupport";
import { ApiClient } from "../../../core/api/ApiClient";
import { isJsonObject } from "../../../core/models/jsonFields";
import { jInt } from "../../../core/utils/json/readers";

export { MAIN, signIn } from "../../../../server/testSupport";

/** The demo backend on a free loopback port: pinned seed, a weekday clock, fault controls on. */
export function startBackend(): Promise<DemoServer> {
  return startTestServer({ faults: true });
}

export interface SignedInBackend {
  readonly server: DemoServer;
  /** Access tokens of the two demo accounts, signed in once for the file. */
  readonly mainToken: string;
  readonly euroToken: string;
}

/**
 * One backend for the calling test file with both demo accounts signed in; its faults are
 * cleared before each test. The fields can be read once the file's tests run.
 */
export function signedInBackend(): SignedInBackend {
  let started: SignedInBackend | undefined;
  const current = (): SignedInBackend => {
    if (!started) throw new Error("the demo backend starts before the file's first test");
    return started;
  };
  beforeAll(async () => {
    const server = await startBackend();
    const mainToken = (await signIn(server)).accessToken;
    const euroToken = (await signIn(server, EURO.login, EURO.password)).accessToken;
    started = { server, mainToken, euroToken };
  });
  afterAll(() => started?.server.close());
  beforeEach(async () => {
    await fault(current().server, "/reset");
  });
  return {
    get server() {
      return current().server;
    },
    get mainToken() {
      return current().mainToken;
    },
    get euroToken() {
      return current().euroToken;
    },
  };
}

export async function fault(server: DemoServer, path: string, body: object = {}): Promise<unknown> {
  const response = await fetch(`${server.url}/__faults${path}`, {
    method: "POST",
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`fault control ${path} answered ${response.status}`);
  return response.json();
}

/** A client of the account holding `token`, recording the path of every request it sends. */
export function recordingClient(server: DemoServer, token: string): { client: ApiClient; paths: string[] } {
  const paths: string[] = [];
  const client = new ApiClient(server.url, token, {
    fetch: (input, init) => {
      const url = new URL(String(input));
      paths.push(url.pathname + url.search);
      return fetch(input, init);
    },
  });
  return { client, paths };
}

/** Waits for a condition that a socket or a reply will make true. */
export async function until(condition: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The ticket a trading reply carries under `key`; 0 when it has none. */
export function ticketIn(reply: unknown, key: string): number {
  return isJsonObject(reply) ? jInt(reply[key]) : 0;
}

/**
 * Puts a symbol at a bid through the scripted-price control until `seen` holds; a tick pushed
 * before a fresh socket has subscribed is missed, so the price is pushed again.
 */
export async function scriptBid(
  server: DemoServer,
  symbol: string,
  bid: number,
  seen: () => boolean,
): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt++) {
    await fault(server, "/price", { symbol, bid });
    const deadline = Date.now() + 250;
    while (Date.now() < deadline) {
      if (seen()) return;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
  throw new Error(`timed out waiting for ${symbol} bid ${bid}`);
}
