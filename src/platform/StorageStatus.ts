/**
 * Whether the browser has refused to keep something the app wrote. Once set it stays set for
 * the run: the values live on in memory, and the user is told they will not outlast it.
 */
export class StorageStatus {
  #refused = false;
  readonly #listeners = new Set<() => void>();

  get writesRefused(): boolean {
    return this.#refused;
  }

  /** Called by the storage wrappers on every refused write; listeners hear the first one. */
  reportRefused(): void {
    if (this.#refused) return;
    this.#refused = true;
    for (const listener of [...this.#listeners]) listener();
  }

  /** For `useSyncExternalStore`; returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): boolean => this.#refused;
}
