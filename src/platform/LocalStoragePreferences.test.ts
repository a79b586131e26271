import { describe, expect, it } from "vitest";
import { type KeyValueStorage, LocalStoragePreferences } from "./LocalStoragePreferences";

class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  full = false;

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.full) throw new DOMException("quota", "QuotaExceededError");
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

function setup(items: Record<string, string> = {}) {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(items)) storage.items.set(key, value);
  return { storage, prefs: new LocalStoragePreferences(storage) };
}

describe("LocalStoragePreferences", () => {
  it("stores each kind JSON-encoded and reads it back", async () => {
    const { storage, prefs } = setup();
    await prefs.setString("s", 'a "quoted" 1');
    await prefs.setBool("b", false);
    await prefs.setNumber("n", 0.25);
    await prefs.setStringList("l", ["x", "", "z"]);
    expect(Object.fromEntries(storage.items)).toEqual({
      s: '"a \\"quoted\\" 1"',
      b: "false",
      n: "0.25",
      l: '["x","","z"]',
    });
    expect([
      prefs.getString("s"),
      prefs.getBool("b"),
      prefs.getNumber("n"),
      prefs.getStringList("l"),
    ]).toEqual(['a "quoted" 1', false, 0.25, ["x", "", "z"]]);
  });

  it.each([
    ["an integer", "3", 3],
    ["an integer written with a fraction", "3.0", 3],
    ["a negative exponent", "-1e-3", -0.001],
  ])("reads %s as a number", (_, text, expected) => {
    expect(setup({ n: text }).prefs.getNumber("n")).toBe(expected);
  });

  it.each([
    ["not JSON", "hello"],
    ["a string where a number is asked", '"12"'],
    ["a list with a non-text item", '["a",1]'],
    ["null", "null"],
  ])("reads %s as absent for the other kinds", (_, text) => {
    const { prefs } = setup({ k: text });
    expect(prefs.getNumber("k")).toBeNull();
    expect(prefs.getBool("k")).toBeNull();
    expect(prefs.getStringList("k")).toBeNull();
  });

  it("a string stored as text that is not JSON reads as absent, yet the key exists", () => {
    const { prefs } = setup({ k: "plain" });
    expect(prefs.getString("k")).toBeNull();
    expect(prefs.has("k")).toBe(true);
  });

  it("removes a key", async () => {
    const { prefs } = setup({ k: "1" });
    await prefs.remove("k");
    expect(prefs.has("k")).toBe(false);
    expect(prefs.getNumber("k")).toBeNull();
  });

  it("rejects a write the storage refuses and keeps the old value", async () => {
    const { storage, prefs } = setup({ k: "1" });
    storage.full = true;
    await expect(prefs.setNumber("k", 2)).rejects.toThrow("quota");
    expect(prefs.getNumber("k")).toBe(1);
  });
});
