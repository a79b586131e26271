/** The part of the Web Locks API the guard needs; `navigator.locks` fits. */
export interface TabLocks {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

/** The part of sessionStorage the guard needs. */
export interface TabSession {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const LOCK_NAME = "talventrade-active-tab";
const TAKE_OVER_KEY = "talventrade_take_over";

/**
 * Keeps the app running in one browser tab of a profile at a time, so two tabs never both
 * poll, stream or save accounts. The holder keeps a Web Lock for its life; a newer tab may
 * steal it, which tells the holder to stand down.
 */
export class ActiveTab {
  readonly #locks: TabLocks | undefined;
  readonly #session: TabSession | undefined;
  readonly #lostListeners = new Set<() => void>();

  constructor(locks: TabLocks | undefined, session?: TabSession) {
    this.#locks = locks;
    this.#session = session;
  }

  /**
   * True when this tab now runs the app: the lock was free, or this tab was reloaded to take
   * over. False when another tab holds it. Without Web Locks every tab runs.
   */
  claim(): Promise<boolean> {
    const session = this.#session;
    if (session && session.getItem(TAKE_OVER_KEY) !== null) {
      session.removeItem(TAKE_OVER_KEY);
      return this.takeOver().then(() => true);
    }
    return this.#request({ ifAvailable: true });
  }

  /** Takes the app from whichever tab has it; that tab hears `onLost`. */
  async takeOver(): Promise<void> {
    await this.#request({ steal: true });
  }

  /** A tab that stood down starts afresh (its stores are stale) and takes over once loaded. */
  restartAndTakeOver(reload: () => void): void {
    try {
      this.#session?.setItem(TAKE_OVER_KEY, "1");
    } catch {
      // Storage refused: the reloaded tab asks once more instead of taking over by itself.
    }
    reload();
  }

  /** Called when a newer tab has taken the app from this one. Returns the unsubscribe function. */
  onLost(listener: () => void): () => void {
    this.#lostListeners.add(listener);
    return () => this.#lostListeners.delete(listener);
  }

  #request(options: { ifAvailable?: boolean; steal?: boolean }): Promise<boolean> {
    const locks = this.#locks;
    if (!locks) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      let granted = false;
      locks
        .request(LOCK_NAME, options, (lock) => {
          if (lock === null) {
            resolve(false);
            return undefined;
          }
          granted = true;
          resolve(true);
          // Held for as long as the page lives, unless stolen.
          return new Promise<never>(() => {});
        })
        .catch(() => {
          // A stolen lock rejects the holder's request.
          if (granted) for (const listener of [...this.#lostListeners]) listener();
          else resolve(false);
        });
    });
  }
}
