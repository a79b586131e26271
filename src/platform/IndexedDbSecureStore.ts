import { createStore, del, get, set, type UseStore, update } from "idb-keyval";
import type { SecureStore } from "./types";

// Array keys cannot collide with each other whatever the entry names are.
const KEY_RECORD = ["aes-gcm-key"];
const entryKey = (name: string) => ["entry", name];
const IV_BYTES = 12;

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

function isSealed(value: unknown): value is SealedEntry {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as Partial<SealedEntry>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof Uint8Array;
}

const encode = (text: string) => new TextEncoder().encode(text);

async function loadOrCreateKey(store: UseStore): Promise<CryptoKey> {
  const existing = await get<unknown>(KEY_RECORD, store);
  if (existing instanceof CryptoKey) return existing;
  const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  // First writer wins inside one transaction, so two tabs starting together share one key.
  await update<unknown>(KEY_RECORD, (current) => (current instanceof CryptoKey ? current : fresh), store);
  const stored = await get<unknown>(KEY_RECORD, store);
  if (!(stored instanceof CryptoKey)) throw new Error("secure store key could not be kept");
  return stored;
}

/**
 * Secrets sealed with AES-GCM-256 under a non-extractable key that lives in the same database;
 * the entry name is bound in as additional data, so a record moved to another name fails to open.
 */
export class IndexedDbSecureStore implements SecureStore {
  readonly #store: UseStore;
  #key: Promise<CryptoKey> | null = null;

  constructor(dbName = "talventrade-secure", storeName = "vault") {
    this.#store = createStore(dbName, storeName);
  }

  async read(name: string): Promise<string | null> {
    try {
      const sealed = await get<unknown>(entryKey(name), this.#store);
      if (!isSealed(sealed)) return null;
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: encode(name) },
        await this.#cryptoKey(),
        sealed.data,
      );
      return new TextDecoder("utf-8", { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.#cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = new Uint8Array(
      await crypto.subtle.encrypt({ name: "AES-GCM", iv, additionalData: encode(name) }, key, encode(value)),
    );
    const sealed: SealedEntry = { iv, data };
    await set(entryKey(name), sealed, this.#store);
  }

  async delete(name: string): Promise<void> {
    await del(entryKey(name), this.#store);
  }

  /** Loads or creates the key, the slow part of a first write (four database steps and a key generation). */
  async prepare(): Promise<void> {
    await this.#cryptoKey().catch(() => undefined);
  }

  #cryptoKey(): Promise<CryptoKey> {
    this.#key ??= loadOrCreateKey(this.#store).catch((error: unknown) => {
      // Not kept, so a passing failure (a blocked database) is retried on the next call.
      this.#key = null;
      throw error;
    });
    return this.#key;
  }
}
