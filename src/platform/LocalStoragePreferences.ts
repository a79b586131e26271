import { type PreferenceValue, TypedPreferences } from "./TypedPreferences";

export type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** Preferences in `localStorage`, each value JSON-encoded under its exact key. */
export class LocalStoragePreferences extends TypedPreferences {
  readonly #storage: KeyValueStorage;

  constructor(storage: KeyValueStorage = localStorage) {
    super();
    this.#storage = storage;
  }

  has(key: string): boolean {
    return this.#storage.getItem(key) !== null;
  }

  /** Text that is not JSON (left by an older build or by hand) reads as absent. */
  protected override read(key: string): unknown {
    const text = this.#storage.getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }

  // async, so a full or blocked storage becomes a rejected write instead of a throw.
  protected override async write(key: string, value: PreferenceValue | null): Promise<void> {
    if (value === null) this.#storage.removeItem(key);
    else this.#storage.setItem(key, JSON.stringify(value));
  }
}
