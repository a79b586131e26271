/** Cancels what a schedule call started; calling it twice is harmless. */
export type Cancel = () => void;

/** The clock the stores schedule on, so tests can run it by hand while the backend keeps real time. */
export interface Timers {
  after(ms: number, run: () => void): Cancel;
  every(ms: number, run: () => void): Cancel;
}

/** The platform's timers, looked up at call time so a faked global clock is honoured. */
export const systemTimers: Timers = {
  after(ms, run) {
    const handle = globalThis.setTimeout(run, ms);
    return () => globalThis.clearTimeout(handle);
  },
  every(ms, run) {
    const handle = globalThis.setInterval(run, ms);
    return () => globalThis.clearInterval(handle);
  },
};

/**
 * One timer slot a store owns: starting it again replaces what ran before, so a slot can never
 * leak a second timer, and `cancel` in `dispose` stops whatever is pending.
 */
export class OwnedTimer {
  readonly #timers: Timers;
  #cancel: Cancel | null = null;

  constructor(timers: Timers) {
    this.#timers = timers;
  }

  once(ms: number, run: () => void): void {
    this.cancel();
    const cancel = this.#timers.after(ms, () => {
      if (this.#cancel === cancel) this.#cancel = null;
      run();
    });
    this.#cancel = cancel;
  }

  repeat(ms: number, run: () => void): void {
    this.cancel();
    this.#cancel = this.#timers.every(ms, run);
  }

  cancel(): void {
    const cancel = this.#cancel;
    this.#cancel = null;
    cancel?.();
  }
}
