import type { Preferences } from "./types";

export type PreferenceValue = string | boolean | number | readonly string[];

/** The typed reads and writes of `Preferences` over one untyped store: a value of another type reads as absent. */
export abstract class TypedPreferences implements Preferences {
  protected abstract read(key: string): unknown;
  /** `null` removes the key. */
  protected abstract write(key: string, value: PreferenceValue | null): Promise<void>;
  abstract has(key: string): boolean;

  getString(key: string): string | null {
    const value = this.read(key);
    return typeof value === "string" ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.read(key);
    return typeof value === "boolean" ? value : null;
  }

  getNumber(key: string): number | null {
    const value = this.read(key);
    return typeof value === "number" ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.read(key);
    return Array.isArray(value) && value.every((item) => typeof item === "string") ? [...value] : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setNumber(key: string, value: number): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, Object.freeze([...value]));
  }

  remove(key: string): Promise<void> {
    return this.write(key, null);
  }
}
