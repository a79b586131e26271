import { isMarketOff } from "../../src/core/utils/marketHours";
import type { Market, Quote } from "../market";
import { deriveSeed, gaussian, mulberry32, type Random } from "../random";
import { roundPrice, type SymbolContract } from "../symbols";

/** Bucket start (ms since the epoch, UTC), open, high, low, close. */
export type Candle = [t: number, o: number, h: number, l: number, c: number];

const MINUTE_MS = 60_000;
const DAY_MINUTES = 1440;

interface Series {
  readonly contract: SymbolContract;
  readonly intervalMs: number;
  readonly candles: Candle[];
}

function extend(candle: Candle, price: number): void {
  candle[2] = Math.max(candle[2], price);
  candle[3] = Math.min(candle[3], price);
  candle[4] = price;
}

/**
 * Candles of the demo market for the stand-in chart: a seeded past that ends at the price a
 * series was first asked for, then the market's own ticks. Closed market hours leave no candles.
 */
export class CandleBook {
  readonly #market: Market;
  readonly #seed: number;
  readonly #historyLength: number;
  readonly #series = new Map<string, Series>();

  constructor(market: Market, seed: number, historyLength = 300) {
    this.#market = market;
    this.#seed = seed;
    this.#historyLength = historyLength;
    // For the life of the server, as the market it follows.
    market.onTicks((changed) => this.#onTicks(changed));
  }

  /** The last `count` candles of the symbol at `intervalMinutes`, oldest first; null for a symbol the market lacks. */
  candles(
    code: string,
    intervalMinutes: number,
    count: number,
  ): { contract: SymbolContract; candles: Candle[] } | null {
    const quote = this.#market.quote(code);
    if (!quote) return null;
    const minutes = Math.min(Math.max(Math.trunc(intervalMinutes), 1), DAY_MINUTES);
    const key = `${quote.contract.code}/${minutes}`;
    let series = this.#series.get(key);
    if (!series) {
      series = this.#seedSeries(quote, minutes * MINUTE_MS);
      this.#series.set(key, series);
    } else {
      this.#record(series, quote.bid);
    }
    return { contract: quote.contract, candles: series.candles.slice(-count).map((c) => [...c] as Candle) };
  }

  #onTicks(changed: readonly Quote[]): void {
    for (const quote of changed) {
      for (const series of this.#series.values()) {
        if (series.contract.code === quote.contract.code) this.#record(series, quote.bid);
      }
    }
  }

  /** Folds the price into the current bucket, opening a new one at the last close when time has moved on. */
  #record(series: Series, price: number): void {
    const nowMs = this.#market.clock.nowMs();
    if (isMarketOff(series.contract.code, new Date(nowMs))) return;
    const bucket = Math.floor(nowMs / series.intervalMs) * series.intervalMs;
    const last = series.candles.at(-1);
    if (last && last[0] === bucket) {
      extend(last, price);
      return;
    }
    const open = last ? last[4] : price;
    const candle: Candle = [bucket, open, open, open, open];
    extend(candle, price);
    series.candles.push(candle);
    if (series.candles.length > this.#historyLength * 2) series.candles.splice(0, this.#historyLength);
  }

  /** Walks back from the current price, so the past joins the live market without a jump. */
  #seedSeries(quote: Quote, intervalMs: number): Series {
    const { contract } = quote;
    const random: Random = mulberry32(deriveSeed(this.#seed, `candles:${contract.code}:${intervalMs}`));
    const sigma = contract.dailyVolatility * Math.sqrt(intervalMs / (DAY_MINUTES * MINUTE_MS));
    const wick = () => Math.exp(Math.abs(gaussian(random)) * sigma * 0.4);
    const nowMs = this.#market.clock.nowMs();
    const candles: Candle[] = [];
    let close = quote.bid;
    let bucket = Math.floor(nowMs / intervalMs) * intervalMs;
    // Bounded, so a symbol that is closed for long still answers promptly.
    for (let step = 0; candles.length < this.#historyLength && step < this.#historyLength * 4; step++) {
      const closedAt = isMarketOff(contract.code, new Date(bucket));
      if (!closedAt) {
        const open = roundPrice(contract, close * Math.exp(-sigma * gaussian(random)));
        const high = roundPrice(contract, Math.max(open, close) * wick());
        const low = roundPrice(contract, Math.min(open, close) / wick());
        candles.push([bucket, open, high, low, close]);
        close = open;
      }
      bucket -= intervalMs;
    }
    candles.reverse();
    return { contract, intervalMs, candles };
  }
}
