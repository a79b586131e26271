import { TickPoint } from "../../core/models/TickPoint";

const TICK_HISTORY_CAPACITY = 500;

/** Read access to one symbol's mid-price samples, oldest first, without copying them. */
export interface TickHistoryView {
  readonly length: number;
  /** The sample at `index` (0 is the oldest), or undefined outside the range. */
  at(index: number): TickPoint | undefined;
  /** A copy for a chart that keeps the samples beyond the next tick. */
  snapshot(): TickPoint[];
}

/**
 * Ring buffer of the latest samples. Prices and times sit in typed arrays so a tick costs two
 * writes and no allocation; TickPoint records are made only when a reader asks for them.
 */
export class TickHistory implements TickHistoryView {
  readonly #prices: Float64Array;
  readonly #times: Float64Array;
  #start = 0;
  #length = 0;

  constructor(capacity = TICK_HISTORY_CAPACITY) {
    this.#prices = new Float64Array(capacity);
    this.#times = new Float64Array(capacity);
  }

  get length(): number {
    return this.#length;
  }

  /** Appends a sample; when full, the oldest one is overwritten. */
  push(price: number, timeMs: number): void {
    const capacity = this.#prices.length;
    let slot: number;
    if (this.#length < capacity) {
      slot = (this.#start + this.#length) % capacity;
      this.#length++;
    } else {
      slot = this.#start;
      this.#start = (this.#start + 1) % capacity;
    }
    this.#prices[slot] = price;
    this.#times[slot] = timeMs;
  }

  at(index: number): TickPoint | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.#length) return undefined;
    const slot = (this.#start + index) % this.#prices.length;
    return new TickPoint(this.#prices[slot] ?? 0, new Date(this.#times[slot] ?? 0));
  }

  snapshot(): TickPoint[] {
    const points: TickPoint[] = [];
    for (let i = 0; i < this.#length; i++) {
      const point = this.at(i);
      if (point) points.push(point);
    }
    return points;
  }
}
