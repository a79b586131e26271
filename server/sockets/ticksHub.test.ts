import { Duplex } from "node:stream";
import { describe, expect, it } from "vitest";
import type { WebSocket } from "ws";
import { SimClock } from "../clock";
import { Market } from "../market";
import type { Session } from "../tokens";
import { TicksHub } from "./ticksHub";

/** A connection that counts the writes reaching it, each a list of the chunks given at once. */
class CountingConnection extends Duplex {
  readonly writes: Buffer[][] = [];

  override _read(): void {}

  override _write(chunk: Buffer, _encoding: BufferEncoding, done: () => void): void {
    this.writes.push([chunk]);
    done();
  }

  override _writev(chunks: Array<{ chunk: Buffer }>, done: () => void): void {
    this.writes.push(chunks.map((c) => c.chunk));
    done();
  }
}

/** Just enough of a ws socket: what it is sent goes to its connection. */
function fakeSocket(connection: CountingConnection) {
  const handlers = new Map<string, (data: unknown) => void>();
  const sent: unknown[] = [];
  const ws = {
    readyState: 1,
    bufferedAmount: 0,
    on(event: string, handler: (data: unknown) => void) {
      handlers.set(event, handler);
      return ws;
    },
    send(data: Buffer | string) {
      sent.push(data);
      connection.write(data);
    },
  };
  const receive = (text: string) => handlers.get("message")?.(Buffer.from(text));
  return { ws: ws as unknown as WebSocket, sent, receive };
}

const MIDWEEK = new Date("2025-03-05T12:00:00Z");
const TEST_SEED = 7;
const SESSION: Session = { id: "s", login: "50012345", userType: "Client" };

describe("quotes fan-out", () => {
  it("sends each batch to every subscriber as the same bytes, one write per connection a turn", async () => {
    const market = new Market(TEST_SEED, new SimClock(MIDWEEK), 0.25);
    const hub = new TicksHub(market);
    const clients = [0, 1, 2].map(() => {
      const connection = new CountingConnection();
      return { connection, ...fakeSocket(connection) };
    });
    for (const c of clients) {
      hub.add(c.ws, SESSION, c.connection);
      c.receive(JSON.stringify({ action: "subscribe_all" }));
    }
    await new Promise((resolve) => setImmediate(resolve));
    for (const c of clients) {
      c.sent.length = 0;
      c.connection.writes.length = 0;
    }

    // One busy turn: fifty batches of five ticks.
    const batches = Array.from({ length: 50 }, () => market.stepMany(5).map((q) => q.tick));
    await new Promise((resolve) => setImmediate(resolve));

    const [first, ...others] = clients;
    expect(first?.sent.map((b) => JSON.parse(String(b)))).toEqual(JSON.parse(JSON.stringify(batches)));
    for (const other of others) {
      expect(other.sent).toHaveLength(50);
      for (const [i, bytes] of other.sent.entries()) expect(bytes).toBe(first?.sent[i]);
    }
    for (const c of clients) {
      expect(c.connection.writes).toHaveLength(1);
      expect(c.connection.writes[0]).toHaveLength(50);
    }
  });

  it("leaves an unsubscribed socket out and writes at once again after the turn", async () => {
    const market = new Market(TEST_SEED, new SimClock(MIDWEEK), 0.25);
    const hub = new TicksHub(market);
    const listening = new CountingConnection();
    const quiet = new CountingConnection();
    const a = fakeSocket(listening);
    const b = fakeSocket(quiet);
    hub.add(a.ws, SESSION, listening);
    hub.add(b.ws, SESSION, quiet);
    a.receive(JSON.stringify({ action: "subscribe_all" }));
    market.step();
    await new Promise((resolve) => setImmediate(resolve));
    market.step();
    await new Promise((resolve) => setImmediate(resolve));
    expect(b.sent).toHaveLength(0);
    // The snapshot, then one write for each turn's batch.
    expect(listening.writes.map((w) => w.length)).toEqual([1, 1, 1]);
  });
});
