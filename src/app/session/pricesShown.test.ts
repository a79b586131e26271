import { describe, expect, it } from "vitest";
import { ChangeNotifier, type Listener } from "../../core/observable/ChangeNotifier";
import { QuoteBook } from "../../providers/live/QuoteBook";
import { ManualTimers } from "../../providers/live/testing/ManualTimers";
import { watchPricesShown } from "./pricesShown";

/** A quotes store that takes a price when told, and counts who listens. */
class Prices extends ChangeNotifier {
  readonly quotes = new QuoteBook();
  symbolsLoaded = true;
  readonly #heard = new Set<Listener>();
  get listeners(): number {
    return this.#heard.size;
  }
  override addListener(listener: Listener): void {
    this.#heard.add(listener);
    super.addListener(listener);
  }
  override removeListener(listener: Listener): void {
    this.#heard.delete(listener);
    super.removeListener(listener);
  }
  price(symbol: string): void {
    this.quotes.put(symbol, { symbol, bid: 1, ask: 2 });
    this.notifyListeners();
  }
  loadSymbols(): void {
    this.symbolsLoaded = true;
    this.notifyListeners();
  }
}

/** A draw the test finishes by hand, counting how often it was asked for. */
function manualDraw() {
  const draws: Array<() => void> = [];
  return {
    afterDraw: () => new Promise<void>((resolve) => draws.push(resolve)),
    draws,
  };
}

function watch(prices: Prices, capMs = 1500) {
  const timers = new ManualTimers();
  const draw = manualDraw();
  const watched = watchPricesShown(prices, { timers, capMs, afterDraw: draw.afterDraw });
  let settled = false;
  void watched.settled.then(() => {
    settled = true;
  });
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { watched, timers, draws: draw.draws, settled: () => settled, flush };
}

describe("watching for a session's first prices on screen", () => {
  it("settles after the first price has been drawn, not when it arrives", async () => {
    const prices = new Prices();
    const w = watch(prices);
    await w.flush();
    expect(w.draws).toHaveLength(0);

    prices.price("EURUSD");
    prices.price("GBPUSD");
    await w.flush();
    expect(w.draws).toHaveLength(1);
    expect(w.settled()).toBe(false);

    w.draws[0]?.();
    await w.flush();
    expect(w.settled()).toBe(true);
    expect(prices.listeners).toBe(0);
    expect(w.timers.pendingDelays).toEqual([]);
  });

  it("waits for the symbol list as well, which the list needs before it draws a row", async () => {
    const prices = new Prices();
    prices.symbolsLoaded = false;
    const w = watch(prices);
    prices.price("EURUSD");
    await w.flush();
    expect(w.draws).toHaveLength(0);
    prices.loadSymbols();
    expect(w.draws).toHaveLength(1);
  });

  it("waits only for the draw when prices are already held", async () => {
    const prices = new Prices();
    prices.price("EURUSD");
    const w = watch(prices);
    expect(w.draws).toHaveLength(1);
    w.draws[0]?.();
    await w.flush();
    expect(w.settled()).toBe(true);
  });

  it.each([
    ["no price comes within the cap", (w: ReturnType<typeof watch>) => w.timers.advance(1500)],
    ["it is released", (w: ReturnType<typeof watch>) => w.watched.release()],
  ])("settles when %s, and lets go of the store and its timer", async (_name, end) => {
    const prices = new Prices();
    const w = watch(prices);
    w.timers.advance(1499);
    await w.flush();
    expect(w.settled()).toBe(false);
    end(w);
    await w.flush();
    expect(w.settled()).toBe(true);
    expect(prices.listeners).toBe(0);
    expect(w.timers.pendingDelays).toEqual([]);
    prices.price("EURUSD");
    expect(w.draws).toHaveLength(0);
  });
});
