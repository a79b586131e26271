/**
 * Fault controls for tests, present only when the server starts with faults enabled and
 * answered only to loopback callers (others get 403). All bodies are JSON objects.
 *
 *   GET  /__faults                 pending rules and the simulated time
 *   POST /__faults/drop-sockets    closes every open WebSocket now; {"dropped": n}
 *   POST /__faults/fail            {"path", "count", "status", "detail"?}: the next `count` requests
 *                                  (HTTP or WebSocket upgrade) of `path` get `status` with {"detail"}
 *   POST /__faults/delay           {"path", "count", "ms"}: the next `count` requests of `path` wait `ms`
 *   POST /__faults/expire-tokens   every access token stops working; refresh tokens still renew
 *   POST /__faults/clock           {"advanceMs": n} or {"set": ISO 8601}: moves the simulated clock,
 *                                  within 1970-01-01 to 9999-12-31 (UTC)
 *   POST /__faults/price           {"symbol", "bid"}: puts the symbol at that bid and keeps the random walk
 *                                  off it (a scripted market); {"symbol", "release": true} hands it back
 *   POST /__faults/reset           drops every pending fail and delay rule
 *
 * A `path` matches a request path exactly, or as a prefix when it ends with "*".
 */
import { setTimeout as sleep } from "node:timers/promises";
import { EARLIEST_MS, LATEST_MS, type SimClock } from "./clock";
import { readJsonObject } from "./http/body";
import { ApiError, badRequest } from "./http/errors";
import type { Handler, Router } from "./http/router";
import type { Market } from "./market";
import type { TokenStore } from "./tokens";

interface FailRule {
  readonly path: string;
  remaining: number;
  readonly status: number;
  readonly detail: string;
}

interface DelayRule {
  readonly path: string;
  remaining: number;
  readonly ms: number;
}

export interface FaultTargets {
  readonly clock: SimClock;
  readonly tokens: TokenStore;
  readonly market: Market;
  dropSockets(): number;
}

export interface InjectedFailure {
  readonly status: number;
  readonly detail: string;
}

const MAX_DELAY_MS = 120_000;

const matches = (rulePath: string, path: string): boolean =>
  rulePath.endsWith("*") ? path.startsWith(rulePath.slice(0, -1)) : rulePath === path;

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === "::1" || /^(::ffff:)?127\./.test(address);
}

function whole(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function rulePath(value: unknown): string {
  if (typeof value !== "string" || !value.startsWith("/")) throw badRequest('path must start with "/"');
  return value;
}

export class Faults {
  readonly #targets: FaultTargets;
  #fails: FailRule[] = [];
  #delays: DelayRule[] = [];

  constructor(targets: FaultTargets) {
    this.#targets = targets;
  }

  /** Waits out matching delays, then reports an injected failure if one is due for this path. */
  async intercept(path: string): Promise<InjectedFailure | null> {
    if (path.startsWith("/__faults")) return null;
    const delay = this.#delays.find((r) => r.remaining > 0 && matches(r.path, path));
    if (delay) {
      delay.remaining--;
      await sleep(delay.ms);
    }
    const fail = this.#fails.find((r) => r.remaining > 0 && matches(r.path, path));
    this.#delays = this.#delays.filter((r) => r.remaining > 0);
    if (!fail) return null;
    fail.remaining--;
    this.#fails = this.#fails.filter((r) => r.remaining > 0);
    return { status: fail.status, detail: fail.detail };
  }

  addRoutes(router: Router): void {
    const { clock, tokens } = this.#targets;
    const guarded =
      (handler: Handler): Handler =>
      (ctx) => {
        if (!isLoopback(ctx.req.socket.remoteAddress))
          throw new ApiError(403, "Fault controls answer loopback only");
        return handler(ctx);
      };
    router.get(
      /^\/__faults$/,
      guarded(() => ({ now: clock.now().toISOString(), fail: this.#fails, delay: this.#delays })),
    );
    router.post(
      /^\/__faults\/drop-sockets$/,
      guarded(() => ({ dropped: this.#targets.dropSockets() })),
    );
    router.post(
      /^\/__faults\/fail$/,
      guarded(async ({ req }) => {
        const body = await readJsonObject(req);
        const status = whole(body.status, "status", 400, 599);
        const detail = typeof body.detail === "string" ? body.detail : `Injected failure ${status}`;
        const rule = {
          path: rulePath(body.path),
          remaining: whole(body.count ?? 1, "count", 1, 10_000),
          status,
          detail,
        };
        this.#fails.push(rule);
        return rule;
      }),
    );
    router.post(
      /^\/__faults\/delay$/,
      guarded(async ({ req }) => {
        const body = await readJsonObject(req);
        const rule = {
          path: rulePath(body.path),
          remaining: whole(body.count ?? 1, "count", 1, 10_000),
          ms: whole(body.ms, "ms", 0, MAX_DELAY_MS),
        };
        this.#delays.push(rule);
        return rule;
      }),
    );
    router.post(
      /^\/__faults\/expire-tokens$/,
      guarded(() => {
        tokens.expireAll();
        return { expired: true };
      }),
    );
    router.post(
      /^\/__faults\/clock$/,
      guarded(async ({ req }) => {
        const body = await readJsonObject(req);
        let target: number;
        if (typeof body.set === "string") {
          target = Date.parse(body.set);
          if (Number.isNaN(target)) throw badRequest("set must be an ISO 8601 date-time");
        } else {
          target =
            clock.nowMs() + whole(body.advanceMs, "advanceMs", -10 * 365 * 86_400_000, 10 * 365 * 86_400_000);
        }
        if (target < EARLIEST_MS || target > LATEST_MS) {
          throw badRequest(
            `The clock can be moved from ${new Date(EARLIEST_MS).toISOString()} to ${new Date(LATEST_MS).toISOString()}`,
          );
        }
        clock.set(new Date(target));
        return { now: clock.now().toISOString() };
      }),
    );
    router.post(
      /^\/__faults\/price$/,
      guarded(async ({ req }) => {
        const body = await readJsonObject(req);
        const { market } = this.#targets;
        const symbol = typeof body.symbol === "string" ? body.symbol.toUpperCase() : "";
        if (!market.quote(symbol)) throw badRequest("symbol must name an active symbol");
        if (body.release === true) {
          market.hold(symbol, false);
          return { symbol, held: false };
        }
        if (typeof body.bid !== "number" || !Number.isFinite(body.bid) || body.bid <= 0) {
          throw badRequest("bid must be a number above 0");
        }
        market.hold(symbol, true);
        const quote = market.setBid(symbol, body.bid);
        return { symbol, held: true, bid: quote.bid, ask: quote.ask };
      }),
    );
    router.post(
      /^\/__faults\/reset$/,
      guarded(() => {
        this.#fails = [];
        this.#delays = [];
        return { reset: true };
      }),
    );
  }
}
