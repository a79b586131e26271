/**
 * Quotes store ingest: feeds the store socket messages shaped like the demo backend's (single
 * ticks, and batches of 50) and prints ticks per second and the cost per tick, beside a bare
 * JSON.parse of the same texts. Figures only; nothing is asserted against the clock.
 */

import { SimClock } from "../server/clock";
import { Market } from "../server/market";
import { createFakeSocketFactory, FakePreferences } from "../src/platform/fakes";
import { QuotesProvider } from "../src/providers/QuotesProvider";

const TICKS_PER_ROUND = 100_000;
const ROUNDS = 7;

/** Messages from the demo market, with a pinned seed and clock. */
function recordMessages(ticksPerMessage: number): string[] {
  const market = new Market(20240607, new SimClock(new Date("2025-03-05T12:00:00Z")), 0.25);
  const messages: string[] = [];
  while (messages.length * ticksPerMessage < TICKS_PER_ROUND) {
    const ticks = market.stepMany(ticksPerMessage).map((q) => q.tick);
    if (ticks.length === 0) continue;
    messages.push(JSON.stringify(ticksPerMessage === 1 ? ticks[0] : ticks.slice(0, ticksPerMessage)));
  }
  return messages;
}

function tickCount(messages: readonly string[]): number {
  return messages.reduce((sum, text) => {
    const value: unknown = JSON.parse(text);
    return sum + (Array.isArray(value) ? value.length : 1);
  }, 0);
}

/** The best of several rounds, in nanoseconds per tick, after one warm-up round. */
function measure(run: () => void, ticks: number): number {
  run();
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    run();
    best = Math.min(best, performance.now() - start);
  }
  return (best * 1e6) / ticks;
}

function storeFeeding(messages: readonly string[]): () => void {
  const sockets = createFakeSocketFactory();
  const store = new QuotesProvider({
    preferences: new FakePreferences(),
    socketFactory: sockets.connect,
    serverUrl: () => "http://127.0.0.1:4430",
  });
  let notifications = 0;
  store.addListener(() => notifications++);
  store.updateToken("bench", null);
  const socket = sockets.last();
  socket.open();
  return () => {
    for (const text of messages) socket.receive(text);
    if (notifications === 0) throw new Error("the store took no message");
  };
}

function bareParse(messages: readonly string[]): () => void {
  let sink = 0;
  return () => {
    for (const text of messages) sink += JSON.parse(text) === null ? 1 : 0;
    if (sink < 0) throw new Error("unreachable");
  };
}

const format = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });
const ratio = new Intl.NumberFormat("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

console.log("quotes store ingest (best of %d rounds, %s ticks each)", ROUNDS, format.format(TICKS_PER_ROUND));
for (const size of [1, 50]) {
  const messages = recordMessages(size);
  const ticks = tickCount(messages);
  const parseNs = measure(bareParse(messages), ticks);
  const storeNs = measure(storeFeeding(messages), ticks);
  const label = size === 1 ? "single ticks" : `batches of ${size}`;
  console.log(
    `  ${label.padEnd(14)} store ${format.format(1e9 / storeNs).padStart(11)} ticks/s ` +
      `${ratio.format(storeNs).padStart(8)} ns/tick | JSON.parse ${ratio.format(parseNs).padStart(8)} ns/tick | ` +
      `store/parse ${ratio.format(storeNs / parseNs)}x (target 2.00x or less)`,
  );
}
