import type { Timers } from "../../providers/live/timers";
import type { QuotesProvider } from "../../providers/QuotesProvider";

/** What the watch reads of the quotes store. */
export type PriceSource = Pick<QuotesProvider, "addListener" | "removeListener" | "quotes" | "symbolsLoaded">;

/** Settles once the frame drawn after now has been painted and the page has an idle moment. */
export type AfterDraw = () => Promise<void>;

export interface PricesShown {
  /** Settles once, whichever comes first: prices drawn, the cap, or `release`. */
  readonly settled: Promise<void>;
  /** Stops watching and settles at once; calling it again is harmless. */
  release(): void;
}

/** The longest an idle moment is waited for once prices are drawn. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * In the browser: the frame after now, then the first idle moment, so the work that follows
 * neither delays that frame nor the long tasks still under way (the shell's mount).
 */
export const browserAfterDraw: AfterDraw = () =>
  new Promise((resolve) => {
    const idle = () => {
      if (typeof globalThis.requestIdleCallback === "function") {
        globalThis.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
      } else globalThis.setTimeout(resolve, 0);
    };
    if (typeof globalThis.requestAnimationFrame === "function") globalThis.requestAnimationFrame(idle);
    else idle();
  });

/**
 * Watches for the first live prices of a session: settles when the quotes store holds its symbols
 * and a price and the page has drawn them (`afterDraw`), or after `capMs` should none come, so
 * whatever waits on it is only put back, never dropped.
 */
export function watchPricesShown(
  quotes: PriceSource,
  options: { readonly timers: Timers; readonly capMs: number; readonly afterDraw: AfterDraw },
): PricesShown {
  let resolve = () => {};
  const settled = new Promise<void>((done) => {
    resolve = done;
  });
  let done = false;
  const release = () => {
    if (done) return;
    done = true;
    quotes.removeListener(check);
    cancelCap();
    resolve();
  };
  function check(): void {
    if (done || !quotes.symbolsLoaded || quotes.quotes.size === 0) return;
    quotes.removeListener(check);
    void options.afterDraw().then(release, release);
  }
  const cancelCap = options.timers.after(options.capMs, release);
  quotes.addListener(check);
  check();
  return { settled, release };
}
