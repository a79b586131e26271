import { type ErrorSink, guarded } from "./guard";
import type { Market } from "./market";

const LOAD_PERIOD_MS = 5;

/**
 * Steps the market on a timer. In load mode it publishes `messagesPerSecond` batches of
 * `ticksPerMessage` ticks, catching up on late timer turns so the rate holds on average.
 */
export function driveMarket(
  market: Market,
  tickRate: number,
  load: { messagesPerSecond: number; ticksPerMessage: number },
  report: ErrorSink = () => undefined,
): () => void {
  if (load.messagesPerSecond > 0) {
    const startedAt = performance.now();
    const burstCap = Math.max(1, Math.ceil(load.messagesPerSecond / 20));
    let sent = 0;
    const timer = setInterval(
      guarded(() => {
        const due = Math.floor((load.messagesPerSecond * (performance.now() - startedAt)) / 1000) - sent;
        const batch = Math.min(due, burstCap);
        for (let i = 0; i < batch; i++) market.stepMany(load.ticksPerMessage);
        // A stalled loop skips what it missed rather than bursting it all out at once.
        sent += due > burstCap ? due : batch;
      }, report),
      LOAD_PERIOD_MS,
    );
    return () => clearInterval(timer);
  }
  if (tickRate <= 0) return () => {};
  const timer = setInterval(
    guarded(() => market.step(), report),
    1000 / tickRate,
  );
  return () => clearInterval(timer);
}
