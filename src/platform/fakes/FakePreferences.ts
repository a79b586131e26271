import type { Preferences } from "../types";

export type PreferenceValue = string | boolean | number | readonly string[];

/** In-memory preferences; a test can make the next writes fail and read back what was written. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, PreferenceValue>();
  /** Every successful write in order; a removal records `null`. */
  readonly writes: Array<{ key: string; value: PreferenceValue | null }> = [];
  #failures = 0;

  constructor(initial: Readonly<Record<string, PreferenceValue>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** The next `count` writes or removals reject and change nothing. */
  failNextWrite(count = 1): void {
    this.#failures += count;
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === "string" ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : null;
  }

  getNumber(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === "number" ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : null;
  }

  has(key: string): boolean {
    return this.values.has(key);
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
    return this.#write(key, Object.freeze([...value]));
  }

  remove(key: string): Promise<void> {
    return this.#write(key, null);
  }

  async #write(key: string, value: PreferenceValue | null): Promise<void> {
    if (this.#failures > 0) {
      this.#failures--;
      throw new Error(`preference write failed: ${key}`);
    }
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    this.writes.push({ key, value });
  }
}
