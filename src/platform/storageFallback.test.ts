import { describe, expect, it } from "vitest";
import { FallbackPreferences } from "./FallbackPreferences";
import { FallbackSecureStore } from "./FallbackSecureStore";
import { FakeSecureStore } from "./fakes";
import { type KeyValueStorage, LocalStoragePreferences } from "./LocalStoragePreferences";
import { StorageStatus } from "./StorageStatus";

/** A Storage as a full or private-mode browser gives it: reads work, writes throw QuotaExceededError. */
function quotaStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  let refusing = true;
  const storage: KeyValueStorage = {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      if (refusing) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      items.set(key, value);
    },
    removeItem: (key) => {
      if (refusing) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      items.delete(key);
    },
  };
  return { storage, items, accept: () => (refusing = false) };
}

function watched() {
  const status = new StorageStatus();
  let heard = 0;
  status.subscribe(() => heard++);
  return { status, heard: () => heard };
}

describe("FallbackPreferences", () => {
  it("keeps refused writes in memory, reads them back and reports the refusal once", async () => {
    const { storage, items } = quotaStorage({ theme_mode: '"dark"', old: '"x"' });
    const { status, heard } = watched();
    const prefs = new FallbackPreferences(new LocalStoragePreferences(storage), status);
    expect(status.writesRefused).toBe(false);

    await prefs.setString("theme_mode", "light");
    await prefs.setBool("biometric_enabled", true);
    await prefs.setNumber("lots", 0.5);
    await prefs.setStringList("watchlist_v2", ["EURUSD"]);
    await prefs.remove("old");

    expect([
      prefs.getString("theme_mode"),
      prefs.getBool("biometric_enabled"),
      prefs.getNumber("lots"),
      prefs.getStringList("watchlist_v2"),
      prefs.has("old"),
      prefs.getString("old"),
    ]).toEqual(["light", true, 0.5, ["EURUSD"], false, null]);
    // A value kept as another type reads as absent, as the storage itself would.
    expect(prefs.getBool("theme_mode")).toBeNull();
    expect(items.get("theme_mode")).toBe('"dark"');
    expect([status.writesRefused, heard()]).toEqual([true, 1]);
  });

  it("goes back to the storage once it accepts a write again", async () => {
    const { storage, items, accept } = quotaStorage();
    const prefs = new FallbackPreferences(new LocalStoragePreferences(storage), new StorageStatus());
    await prefs.setString("app_language", "ar");
    accept();
    await prefs.setString("app_language", "en");
    expect([prefs.getString("app_language"), items.get("app_language")]).toEqual(["en", '"en"']);
  });

  it("reads a storage that throws on every access as empty", () => {
    const denied = new DOMException("denied", "SecurityError");
    const throwing: KeyValueStorage = {
      getItem: () => {
        throw denied;
      },
      setItem: () => {
        throw denied;
      },
      removeItem: () => {
        throw denied;
      },
    };
    const prefs = new FallbackPreferences(new LocalStoragePreferences(throwing), new StorageStatus());
    expect([prefs.getString("a"), prefs.getStringList("b"), prefs.has("c")]).toEqual([null, null, false]);
  });
});

describe("FallbackSecureStore", () => {
  it("keeps refused writes and deletes in memory only, and reports them", async () => {
    const inner = new FakeSecureStore({ gone: "old" });
    inner.write = () => Promise.reject(new DOMException("full", "QuotaExceededError"));
    inner.delete = () => Promise.reject(new DOMException("full", "QuotaExceededError"));
    const { status, heard } = watched();
    const store = new FallbackSecureStore(inner, status);
    await store.write("acct", "secret");
    await store.delete("gone");
    expect([await store.read("acct"), await store.read("gone")]).toEqual(["secret", null]);
    expect([...inner.entries]).toEqual([["gone", "old"]]);
    expect(heard()).toBe(1);
  });

  it("readies the store it wraps, and a store that cannot get ready fails nothing", async () => {
    const inner = new FakeSecureStore();
    const { status } = watched();
    await new FallbackSecureStore(inner, status).prepare();
    expect(inner.prepared).toBe(1);
    inner.prepare = () => Promise.reject(new DOMException("blocked", "InvalidStateError"));
    await expect(new FallbackSecureStore(inner, status).prepare()).resolves.toBeUndefined();
    expect(status.writesRefused).toBe(false);
  });

  it("reads an entry the store cannot open as absent", async () => {
    const inner = new FakeSecureStore();
    inner.read = () => Promise.reject(new DOMException("blocked", "InvalidStateError"));
    const { status } = watched();
    expect(await new FallbackSecureStore(inner, status).read("x")).toBeNull();
    expect(status.writesRefused).toBe(false);
  });
});
