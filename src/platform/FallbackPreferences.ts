import type { StorageStatus } from "./StorageStatus";
import type { Preferences } from "./types";

type Value = string | boolean | number | readonly string[];
/** What a refused write left in memory: a value, or a removal. */
type Kept = { readonly value: Value } | { readonly removed: true };

/**
 * Preferences that never fail: a write the storage refuses (full, blocked, private mode) is
 * kept in memory and read back from there for the rest of the run, and the status is told.
 */
export class FallbackPreferences implements Preferences {
  readonly #inner: Preferences;
  readonly #status: StorageStatus;
  readonly #kept = new Map<string, Kept>();

  constructor(inner: Preferences, status: StorageStatus) {
    this.#inner = inner;
    this.#status = status;
  }

  getString(key: string): string | null {
    const kept = this.#read(key, (v): v is string => typeof v === "string");
    return kept === undefined ? this.#safely(() => this.#inner.getString(key)) : kept;
  }

  getBool(key: string): boolean | null {
    const kept = this.#read(key, (v): v is boolean => typeof v === "boolean");
    return kept === undefined ? this.#safely(() => this.#inner.getBool(key)) : kept;
  }

  getNumber(key: string): number | null {
    const kept = this.#read(key, (v): v is number => typeof v === "number");
    return kept === undefined ? this.#safely(() => this.#inner.getNumber(key)) : kept;
  }

  getStringList(key: string): string[] | null {
    const kept = this.#read(key, (v): v is readonly string[] => Array.isArray(v));
    if (kept === undefined) return this.#safely(() => this.#inner.getStringList(key));
    return kept === null ? null : [...kept];
  }

  has(key: string): boolean {
    const kept = this.#kept.get(key);
    if (kept !== undefined) return !("removed" in kept);
    return this.#safely(() => this.#inner.has(key)) ?? false;
  }

  setString(key: string, value: string): Promise<void> {
    return this.#write(key, { value }, () => this.#inner.setString(key, value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.#write(key, { value }, () => this.#inner.setBool(key, value));
  }

  setNumber(key: string, value: number): Promise<void> {
    return this.#write(key, { value }, () => this.#inner.setNumber(key, value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.#write(key, { value: Object.freeze([...value]) }, () =>
      this.#inner.setStringList(key, value),
    );
  }

  remove(key: string): Promise<void> {
    return this.#write(key, { removed: true }, () => this.#inner.remove(key));
  }

  /** undefined: nothing kept in memory, ask the storage; null: kept as removed or of another type. */
  #read<T extends Value>(key: string, is: (value: Value) => value is T): T | null | undefined {
    const kept = this.#kept.get(key);
    if (kept === undefined) return undefined;
    return "value" in kept && is(kept.value) ? kept.value : null;
  }

  /** A storage that cannot even be read reads as empty. */
  #safely<T>(read: () => T): T | null {
    try {
      return read();
    } catch {
      return null;
    }
  }

  async #write(key: string, kept: Kept, store: () => Promise<void>): Promise<void> {
    try {
      await store();
      this.#kept.delete(key);
    } catch {
      this.#kept.set(key, kept);
      this.#status.reportRefused();
    }
  }
}
