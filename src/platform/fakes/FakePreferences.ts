import { type PreferenceValue, TypedPreferences } from "../TypedPreferences";

export type { PreferenceValue };

/** In-memory preferences; a test can make the next writes fail and read back what was written. */
export class FakePreferences extends TypedPreferences {
  readonly values = new Map<string, PreferenceValue>();
  /** Every successful write in order; a removal records `null`. */
  readonly writes: Array<{ key: string; value: PreferenceValue | null }> = [];
  #failures = 0;

  constructor(initial: Readonly<Record<string, PreferenceValue>> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** The next `count` writes or removals reject and change nothing. */
  failNextWrite(count = 1): void {
    this.#failures += count;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  protected override read(key: string): unknown {
    return this.values.get(key) ?? null;
  }

  protected override async write(key: string, value: PreferenceValue | null): Promise<void> {
    if (this.#failures > 0) {
      this.#failures--;
      throw new Error(`preference write failed: ${key}`);
    }
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    this.writes.push({ key, value });
  }
}
