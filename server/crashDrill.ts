/**
 * Kill -9 drill: a steady stream of trades against a backend process, SIGKILL at a random moment,
 * a restart on the same database, and a check that every acknowledged open, close, modification
 * and cancel is there. Requests that were in flight at the kill may have landed or not; both count.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type ChildBackend, type DrillAccount, startChildBackend, writeDrillAccounts } from "./childBackend";
import { mulberry32 } from "./random";

export interface DrillOptions {
  /** Kills, each followed by a restart and a check. */
  readonly runs: number;
  /** Concurrent order streams, one account each. */
  readonly streams: number;
  /** The kill lands this long after the stream starts (uniformly), and not before a first cancel. */
  readonly killAfterMs: readonly [number, number];
  readonly seed: number;
  readonly onRun?: (run: RunReport) => void;
}

interface Acknowledged {
  opened: number;
  closed: number;
  modified: number;
  placed: number;
  orderModified: number;
  cancelled: number;
}

export interface RunReport {
  readonly run: number;
  readonly killedAfterMs: number;
  readonly acknowledged: Acknowledged;
  readonly inFlight: number;
  /** One line per acknowledged change the restarted backend does not have. */
  readonly lost: readonly string[];
}

interface PositionModel {
  stopLoss: number | null;
  closed: boolean;
}

interface OrderModel {
  price: number;
  cancelled: boolean;
}

/** What a stream was waiting for when the backend died. */
type InFlight =
  | { readonly kind: "open" | "place" }
  | { readonly kind: "close" | "cancel"; readonly id: number }
  | { readonly kind: "modify"; readonly id: number; readonly stopLoss: number }
  | { readonly kind: "modifyOrder"; readonly id: number; readonly price: number };

type Json = Record<string, unknown>;

const SYMBOLS = ["EURUSD", "XAUUSD", "BTCUSD"] as const;
const MIDWEEK_MS = Date.parse("2025-03-05T12:00:00.000Z");
const REQUEST_LIMIT_MS = 10_000;

/** The backend rounds levels to the symbol's digits; an in-flight request's level is the unrounded one. */
const near = (stored: number, sent: number): boolean => Math.abs(stored - sent) <= 1e-3 * Math.abs(sent);

class Stream {
  readonly positions = new Map<number, PositionModel>();
  readonly orders = new Map<number, OrderModel>();
  inFlight: InFlight | null = null;

  constructor(readonly account: DrillAccount) {}
}

class Link {
  #token = "";

  constructor(readonly url: string) {}

  async signIn(account: DrillAccount): Promise<void> {
    const body = await this.call("POST", "/api/auth/trading/login", {
      loginId: account.login,
      password: account.password,
    });
    this.#token = String(body.accessToken);
  }

  /** The reply body of a 200; throws on anything else, including a cut connection. */
  async call(method: string, path: string, body?: unknown): Promise<Json> {
    const res = await fetch(this.url + path, {
      method,
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${this.#token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(REQUEST_LIMIT_MS),
    });
    const json = (await res.json()) as Json;
    if (res.status !== 200) throw new Refused(res.status, String(json.detail));
    return json;
  }
}

class Refused extends Error {
  constructor(
    readonly status: number,
    detail: string,
  ) {
    super(`${status} ${detail}`);
  }
}

const emptyCount = (): Acknowledged => ({
  opened: 0,
  closed: 0,
  modified: 0,
  placed: 0,
  orderModified: 0,
  cancelled: 0,
});

/** One stream's trades in order: open, set a stop, maybe close; place, move, maybe cancel. */
async function trade(
  link: Link,
  stream: Stream,
  random: () => number,
  acked: Acknowledged,
  stop: () => boolean,
  onCancel: () => void,
) {
  const run = async <T>(inFlight: InFlight, send: () => Promise<T>): Promise<T> => {
    stream.inFlight = inFlight;
    const result = await send();
    stream.inFlight = null;
    return result;
  };
  while (!stop()) {
    const symbol = SYMBOLS[Math.floor(random() * SYMBOLS.length)] ?? "EURUSD";
    const opened = await run({ kind: "open" }, () =>
      link.call("POST", "/api/mobile/orders/place", { symbol, orderType: 0, volume: 0.01 }),
    );
    const positionId = Number(opened.positionId);
    const position: PositionModel = { stopLoss: null, closed: false };
    stream.positions.set(positionId, position);
    acked.opened++;
    const level = Number(opened.executedPrice) * (0.3 + random() * 0.4);
    const modified = await run({ kind: "modify", id: positionId, stopLoss: level }, () =>
      link.call("POST", `/api/mobile/positions/${positionId}/modify-sltp`, {
        stopLoss: level,
        takeProfit: null,
      }),
    );
    position.stopLoss = modified.stopLoss as number;
    acked.modified++;
    if (random() < 0.7) {
      await run({ kind: "close", id: positionId }, () =>
        link.call("POST", `/api/mobile/positions/${positionId}/close`, {}),
      );
      position.closed = true;
      acked.closed++;
    }
    const limit = Number(opened.executedPrice) * (0.3 + random() * 0.4);
    const placed = await run({ kind: "place" }, () =>
      link.call("POST", "/api/mobile/orders/place", { symbol, orderType: 2, volume: 0.01, price: limit }),
    );
    const orderId = Number(placed.orderId);
    const order: OrderModel = { price: placed.requestedPrice as number, cancelled: false };
    stream.orders.set(orderId, order);
    acked.placed++;
    const moved = limit * 0.9;
    const changed = await run({ kind: "modifyOrder", id: orderId, price: moved }, () =>
      link.call("POST", `/api/mobile/orders/${orderId}/modify`, { price: moved }),
    );
    order.price = changed.requestedPrice as number;
    acked.orderModified++;
    if (random() < 0.7) {
      await run({ kind: "cancel", id: orderId }, () =>
        link.call("POST", `/api/mobile/orders/${orderId}/cancel`, {}),
      );
      order.cancelled = true;
      acked.cancelled++;
      onCancel();
    }
  }
}

/** Closed position ids since the drill began, paging the history backwards. */
async function closedIds(link: Link): Promise<Set<number>> {
  const ids = new Set<number>();
  const from = new Date(MIDWEEK_MS - 60_000).toISOString();
  let to = MIDWEEK_MS + 86_400_000;
  for (;;) {
    const page = await link.call(
      "GET",
      `/api/mobile/positions/history?from=${from}&to=${new Date(to).toISOString()}`,
    );
    const rows = page.positions as Json[];
    for (const row of rows) ids.add(Number(row.positionId));
    if (page.hasMore !== true || rows.length === 0) return ids;
    const oldest = Math.min(...rows.map((r) => Date.parse(String(r.closedAt))));
    to = oldest < to ? oldest : to - 1;
  }
}

/** Compares one stream's acknowledged changes with the restarted backend; adopts what it finds. */
async function check(url: string, stream: Stream): Promise<string[]> {
  const link = new Link(url);
  await link.signIn(stream.account);
  const open = new Map(
    ((await link.call("GET", "/api/mobile/positions")).positions as Json[]).map((p) => [
      Number(p.positionId),
      p.stopLoss as number | null,
    ]),
  );
  const pending = new Map(
    ((await link.call("GET", "/api/mobile/orders")).orders as Json[]).map((o) => [
      Number(o.orderId),
      o.requestedPrice as number,
    ]),
  );
  const closed = await closedIds(link);
  const lost: string[] = [];
  const last = stream.inFlight;
  const touches = (kind: InFlight["kind"], id: number) =>
    last?.kind === kind && "id" in last && last.id === id;
  for (const [id, model] of stream.positions) {
    const where = `${stream.account.login} position ${id}`;
    if (model.closed) {
      if (open.has(id)) lost.push(`${where}: acknowledged close, open again`);
      if (!closed.has(id)) lost.push(`${where}: acknowledged close, missing from history`);
      continue;
    }
    if (!open.has(id)) {
      if (touches("close", id) && closed.has(id)) model.closed = true;
      else lost.push(`${where}: acknowledged open, gone`);
      continue;
    }
    const stopLoss = open.get(id) ?? null;
    const inFlightLevel = last?.kind === "modify" && last.id === id ? last.stopLoss : undefined;
    if (stopLoss !== model.stopLoss) {
      if (inFlightLevel !== undefined && stopLoss !== null && near(stopLoss, inFlightLevel))
        model.stopLoss = stopLoss;
      else lost.push(`${where}: stop loss ${String(stopLoss)}, acknowledged ${String(model.stopLoss)}`);
    }
  }
  for (const [id, model] of stream.orders) {
    const where = `${stream.account.login} order ${id}`;
    if (model.cancelled) {
      if (pending.has(id)) lost.push(`${where}: acknowledged cancel, pending again`);
      continue;
    }
    const price = pending.get(id);
    if (price === undefined) {
      if (touches("cancel", id)) model.cancelled = true;
      else lost.push(`${where}: acknowledged order, gone`);
      continue;
    }
    if (price !== model.price) {
      if (last?.kind === "modifyOrder" && last.id === id && near(price, last.price)) model.price = price;
      else lost.push(`${where}: price ${price}, acknowledged ${model.price}`);
    }
  }
  // An open or order whose reply never came may have landed: it is the backend's now, and ours.
  for (const [id, stopLoss] of open) {
    if (!stream.positions.has(id)) stream.positions.set(id, { stopLoss, closed: false });
  }
  for (const [id, price] of pending) {
    if (!stream.orders.has(id)) stream.orders.set(id, { price, cancelled: false });
  }
  stream.inFlight = null;
  return lost;
}

export async function crashDrill(options: DrillOptions): Promise<RunReport[]> {
  const dir = mkdtempSync(join(tmpdir(), "talven-drill-"));
  const { file: accountsFile, accounts } = writeDrillAccounts(dir, options.streams);
  const state = join(dir, "broker.db");
  const random = mulberry32(options.seed);
  const start = (run: number) =>
    startChildBackend([
      "--state",
      state,
      "--accounts",
      accountsFile,
      "--seed",
      "7",
      "--tick-rate",
      "4",
      "--static-dir",
      join(dir, "no-site"),
      // Each life of the backend starts later, so its closes never share a moment with the last one's.
      "--start-time",
      new Date(MIDWEEK_MS + run * 600_000).toISOString(),
    ]);
  const streams = accounts.map((a) => new Stream(a));
  const reports: RunReport[] = [];
  let backend: ChildBackend = await start(0);
  try {
    for (let run = 1; run <= options.runs; run++) {
      const acked = emptyCount();
      let killed = false;
      let cancelSeen = () => {};
      const firstCancel = new Promise<void>((resolve) => {
        cancelSeen = resolve;
      });
      const flows = streams.map(async (stream) => {
        const own = new Link(backend.url);
        await own.signIn(stream.account);
        await trade(
          own,
          stream,
          mulberry32(options.seed + run * 1000 + streams.indexOf(stream)),
          acked,
          () => killed,
          cancelSeen,
        ).catch((error: unknown) => {
          if (!killed || error instanceof Refused) throw error;
        });
      });
      const [low, high] = options.killAfterMs;
      const killAfterMs = Math.round(low + random() * (high - low));
      const began = Date.now();
      // A slow machine may not have got through a whole cycle by then: the kill also waits for the
      // first acknowledged cancel, so every kind of change has been acknowledged before it. A
      // stream that fails first ends the drill with its error.
      await Promise.race([
        Promise.all([new Promise((resolve) => setTimeout(resolve, killAfterMs)), firstCancel]),
        Promise.all(flows),
      ]);
      const killedAfterMs = Date.now() - began;
      killed = true;
      await backend.kill();
      await Promise.all(flows);
      const inFlight = streams.filter((s) => s.inFlight !== null).length;
      backend = await start(run);
      const url = backend.url;
      const lost = (await Promise.all(streams.map((s) => check(url, s)))).flat();
      const report = { run, killedAfterMs, acknowledged: acked, inFlight, lost };
      reports.push(report);
      options.onRun?.(report);
    }
  } finally {
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  return reports;
}
