import type { StorageStatus } from "./StorageStatus";
import type { SecureStore } from "./types";

/**
 * A secure store that never fails: a refused write or delete is kept in memory for the rest of
 * the run (never in clear storage), reads prefer it, and the status is told.
 */
export class FallbackSecureStore implements SecureStore {
  readonly #inner: SecureStore;
  readonly #status: StorageStatus;
  /** null marks a refused delete. */
  readonly #kept = new Map<string, string | null>();

  constructor(inner: SecureStore, status: StorageStatus) {
    this.#inner = inner;
    this.#status = status;
  }

  async read(key: string): Promise<string | null> {
    if (this.#kept.has(key)) return this.#kept.get(key) ?? null;
    try {
      return await this.#inner.read(key);
    } catch {
      return null;
    }
  }

  write(key: string, value: string): Promise<void> {
    return this.#change(key, value, () => this.#inner.write(key, value));
  }

  delete(key: string): Promise<void> {
    return this.#change(key, null, () => this.#inner.delete(key));
  }

  async prepare(): Promise<void> {
    await this.#inner.prepare().catch(() => undefined);
  }

  async #change(key: string, kept: string | null, store: () => Promise<void>): Promise<void> {
    try {
      await store();
      this.#kept.delete(key);
    } catch {
      this.#kept.set(key, kept);
      this.#status.reportRefused();
    }
  }
}
