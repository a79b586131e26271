import type { Cancel, Timers } from "../timers";

interface Pending {
  at: number;
  readonly every: number | null;
  readonly delay: number;
  readonly run: () => void;
}

/**
 * Timers that move only when a test says so, so a store's delays can be checked exactly while a
 * real backend keeps its own clock.
 */
export class ManualTimers implements Timers {
  #now = 0;
  #nextId = 0;
  readonly #pending = new Map<number, Pending>();

  get now(): number {
    return this.#now;
  }

  /** The delays of the timers still pending, in the order they were started. */
  get pendingDelays(): number[] {
    return [...this.#pending.values()].map((p) => p.delay);
  }

  after(ms: number, run: () => void): Cancel {
    return this.#add({ at: this.#now + ms, every: null, delay: ms, run });
  }

  every(ms: number, run: () => void): Cancel {
    return this.#add({ at: this.#now + ms, every: ms, delay: ms, run });
  }

  /** Moves the clock, running every timer that falls due on the way, earliest first. */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      const due = this.#nextDue(end);
      if (!due) break;
      const [id, timer] = due;
      this.#now = timer.at;
      if (timer.every === null) this.#pending.delete(id);
      else timer.at += timer.every;
      timer.run();
    }
    this.#now = end;
  }

  #add(timer: Pending): Cancel {
    const id = this.#nextId++;
    this.#pending.set(id, timer);
    return () => this.#pending.delete(id);
  }

  #nextDue(end: number): [number, Pending] | null {
    let found: [number, Pending] | null = null;
    for (const entry of this.#pending) {
      if (entry[1].at <= end && (!found || entry[1].at < found[1].at)) found = entry;
    }
    return found;
  }
}
