import { describe, expect, it, vi } from "vitest";
import { ActiveTab, type TabLocks, type TabSession } from "./ActiveTab";

/** One lock name shared by every "tab", with the Web Locks answers the guard relies on. */
class FakeLocks {
  #holder: { reject: (e: Error) => void } | null = null;

  forTab(): TabLocks {
    return {
      request: (_name, options, callback) =>
        new Promise((_resolve, reject) => {
          if (this.#holder && options.ifAvailable) {
            void Promise.resolve(callback(null)).then(_resolve);
            return;
          }
          if (this.#holder && options.steal) this.#holder.reject(new DOMException("stolen", "AbortError"));
          this.#holder = { reject };
          void callback({ name: "lock" });
        }),
    };
  }
}

class MemorySession implements TabSession {
  readonly values = new Map<string, string>();
  getItem = (key: string) => this.values.get(key) ?? null;
  setItem = (key: string, value: string) => void this.values.set(key, value);
  removeItem = (key: string) => void this.values.delete(key);
}

describe("ActiveTab", () => {
  it("lets the first tab run and tells a second one that another holds the app", async () => {
    const locks = new FakeLocks();
    expect(await new ActiveTab(locks.forTab()).claim()).toBe(true);
    expect(await new ActiveTab(locks.forTab()).claim()).toBe(false);
  });

  it("tells the holder when a newer tab takes over", async () => {
    const locks = new FakeLocks();
    const first = new ActiveTab(locks.forTab());
    await first.claim();
    const lost = vi.fn();
    first.onLost(lost);

    const second = new ActiveTab(locks.forTab());
    expect(await second.claim()).toBe(false);
    await second.takeOver();
    await Promise.resolve();
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it("takes over at once after a restart asked for it, and only once", async () => {
    const locks = new FakeLocks();
    await new ActiveTab(locks.forTab()).claim();
    const session = new MemorySession();
    const released = new ActiveTab(locks.forTab(), session);
    const reload = vi.fn();
    released.restartAndTakeOver(reload);
    expect(reload).toHaveBeenCalledTimes(1);

    expect(await new ActiveTab(locks.forTab(), session).claim()).toBe(true);
    expect(session.values.size).toBe(0);
  });

  it("runs every tab where the browser has no Web Locks", async () => {
    expect(await new ActiveTab(undefined).claim()).toBe(true);
    expect(await new ActiveTab(undefined).claim()).toBe(true);
  });
});
