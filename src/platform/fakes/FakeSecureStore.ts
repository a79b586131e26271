import type { SecureStore } from "../types";

/** Plain in-memory secrets; `entries` is open so tests can seed and inspect them. */
export class FakeSecureStore implements SecureStore {
  readonly entries: Map<string, string>;
  /** How often `prepare` was asked for. */
  prepared = 0;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async prepare(): Promise<void> {
    this.prepared++;
  }
}
