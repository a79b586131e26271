import type { Preferences } from "./types";

export type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** Preferences in `localStorage`, each value JSON-encoded under its exact key. */
export class LocalStoragePreferences implements Preferences {
  readonly #storage: KeyValueStorage;

  constructor(storage: KeyValueStorage = localStorage) {
    this.#storage = storage;
  }

  getString(key: string): string | null {
    const value = this.#read(key);
    return typeof value === "string" ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.#read(key);
    return typeof value === "boolean" ? value : null;
  }

  getNumber(key: string): number | null {
    const value = this.#read(key);
    return typeof value === "number" ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.#read(key);
    return Array.isArray(value) && value.every((item) => typeof item === "string") ? value : null;
  }

  has(key: string): boolean {
    return this.#storage.getItem(key) !== null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.#write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.#write(key, value);
  }

  setNumber(key: string, value: number): Promise<void> {
    return this.#write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.#write(key, value);
  }

  async remove(key: string): Promise<void> {
    this.#storage.removeItem(key);
  }

  /** Text that is not JSON (left by an older build or by hand) reads as absent. */
  #read(key: string): unknown {
    const text = this.#storage.getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }

  // async, so a full or blocked storage becomes a rejected write instead of a throw.
  async #write(key: string, value: unknown): Promise<void> {
    this.#storage.setItem(key, JSON.stringify(value));
  }
}
