import "fake-indexeddb/auto";
import { createStore, entries, set, type UseStore } from "idb-keyval";
import { describe, expect, it, vi } from "vitest";
import { IndexedDbSecureStore } from "./IndexedDbSecureStore";

let databases = 0;

function setup() {
  const dbName = `secure-test-${++databases}`;
  const raw = createStore(dbName, "vault");
  return { dbName, raw, open: () => new IndexedDbSecureStore(dbName, "vault") };
}

interface Sealed {
  iv: Uint8Array;
  data: Uint8Array;
}

async function sealedRecords(raw: UseStore): Promise<Array<[IDBValidKey, Sealed]>> {
  const all = await entries<IDBValidKey, unknown>(raw);
  return all.filter((pair): pair is [IDBValidKey, Sealed] => {
    const value = pair[1];
    return typeof value === "object" && value !== null && "iv" in value && "data" in value;
  });
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe("IndexedDbSecureStore", () => {
  it("round-trips, overwrites and deletes", async () => {
    const { open } = setup();
    const store = open();
    expect(await store.read("pw")).toBeNull();
    await store.write("pw", "s3cret-пароль-🔑");
    expect(await store.read("pw")).toBe("s3cret-пароль-🔑");
    await store.write("pw", "");
    expect(await store.read("pw")).toBe("");
    await store.write("other", "kept");
    await store.delete("pw");
    expect(await store.read("pw")).toBeNull();
    expect(await store.read("other")).toBe("kept");
  });

  it("keeps only ciphertext, with a fresh 12-byte IV per write", async () => {
    const { raw, open } = setup();
    const store = open();
    const secret = "correct horse battery staple";
    await store.write("a", secret);
    await store.write("b", secret);
    const records = await sealedRecords(raw);
    expect(records).toHaveLength(2);
    const plain = new TextEncoder().encode(secret);
    for (const [, { iv, data }] of records) {
      expect(iv).toHaveLength(12);
      expect(contains(data, plain)).toBe(false);
      expect(contains(iv, plain.subarray(0, 8))).toBe(false);
    }
    const [first, second] = records.map(([, sealed]) => sealed);
    expect(first?.iv).not.toEqual(second?.iv);
    expect(first?.data).not.toEqual(second?.data);
  });

  it("keeps its key non-extractable", async () => {
    const { raw, open } = setup();
    await open().write("a", "x");
    const keys = (await entries<IDBValidKey, unknown>(raw)).map(([, value]) => value);
    const cryptoKey = keys.find((value): value is CryptoKey => value instanceof CryptoKey);
    expect(cryptoKey?.extractable).toBe(false);
    if (!cryptoKey) return;
    await expect(crypto.subtle.exportKey("raw", cryptoKey)).rejects.toThrow();
  });

  it("a second instance over the same database reads what the first wrote", async () => {
    const { open } = setup();
    await open().write("token", "abc");
    const later = open();
    expect(await later.read("token")).toBe("abc");
    await later.write("token", "def");
    expect(await open().read("token")).toBe("def");
  });

  it("two instances starting at once agree on one key", async () => {
    const { open } = setup();
    const [a, b] = [open(), open()];
    await Promise.all([a.write("x", "from a"), b.write("y", "from b")]);
    expect(await open().read("x")).toBe("from a");
    expect(await open().read("y")).toBe("from b");
  });

  it("makes its key ready ahead of the first write, which then seals under that same key", async () => {
    const { raw, open } = setup();
    const store = open();
    const generate = vi.spyOn(crypto.subtle, "generateKey");
    try {
      await store.prepare();
      expect(generate).toHaveBeenCalledTimes(1);
      const kept = await entries<IDBValidKey, unknown>(raw);
      expect(kept.some(([, value]) => value instanceof CryptoKey)).toBe(true);
      await store.write("pw", "s3cret");
      expect(generate).toHaveBeenCalledTimes(1);
      expect(await open().read("pw")).toBe("s3cret");
    } finally {
      generate.mockRestore();
    }
  });

  type Tamper = (sealed: Sealed) => unknown;
  it.each<[string, Tamper]>([
    [
      "a flipped ciphertext byte",
      ({ iv, data }) => ({ iv, data: data.map((b, i) => (i === 0 ? b ^ 1 : b)) }),
    ],
    ["a flipped IV byte", ({ iv, data }) => ({ iv: iv.map((b, i) => (i === 3 ? b ^ 0x80 : b)), data })],
    ["a short IV", ({ iv, data }) => ({ iv: iv.subarray(0, 8), data })],
    ["a truncated tag", ({ iv, data }) => ({ iv, data: data.subarray(0, data.length - 1) })],
    ["a plain string", () => "s3cret"],
    ["an empty record", () => ({})],
  ])("reads %s as absent", async (_, tamper) => {
    const { raw, open } = setup();
    const store = open();
    await store.write("pw", "s3cret");
    const [record] = await sealedRecords(raw);
    if (!record) throw new Error("nothing was stored");
    await set(record[0], tamper(record[1]), raw);
    expect(await open().read("pw")).toBeNull();
    expect(await store.read("pw")).toBeNull();
  });

  it("reads a record moved under another name as absent", async () => {
    const { raw, open } = setup();
    const store = open();
    await store.write("a", "for a");
    await store.write("b", "for b");
    const records = new Map((await sealedRecords(raw)).map(([key, value]) => [JSON.stringify(key), value]));
    const [keyA, keyB] = [...records.keys()].sort();
    if (!keyA || !keyB) throw new Error("records missing");
    await set(JSON.parse(keyB), records.get(keyA), raw);
    expect(await store.read("b")).toBeNull();
    expect(await store.read("a")).toBe("for a");
  });

  it("reads entries sealed under a lost key as absent", async () => {
    const first = setup();
    const second = setup();
    await first.open().write("pw", "s3cret");
    await second.open().write("pw", "other");
    const [record] = await sealedRecords(first.raw);
    if (!record) throw new Error("nothing was stored");
    await set(record[0], record[1], second.raw);
    expect(await second.open().read("pw")).toBeNull();
  });
});
