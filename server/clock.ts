/** The times the fault controls may move the clock to: four-digit years, as every reader of the wire expects. */
export const EARLIEST_MS = Date.UTC(1970, 0, 1);
export const LATEST_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/** Simulated time: starts at a chosen instant and then runs with the wall clock; faults and tests may move it. */
export class SimClock {
  readonly #startMs: number;
  readonly #realStartMs: number;
  readonly #realNow: () => number;
  #offsetMs = 0;

  constructor(start: Date, realNow: () => number = Date.now) {
    this.#startMs = start.getTime();
    this.#realNow = realNow;
    this.#realStartMs = realNow();
  }

  nowMs(): number {
    return this.#startMs + (this.#realNow() - this.#realStartMs) + this.#offsetMs;
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  advance(ms: number): void {
    this.#offsetMs += ms;
  }

  set(instant: Date): void {
    this.#offsetMs += instant.getTime() - this.nowMs();
  }
}
