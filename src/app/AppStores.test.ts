import { describe, expect, it } from "vitest";
import { makeStores } from "./testing/harness";

describe("AppStores", () => {
  it("creates each live store on first access, once, and disposes the created ones newest first", async () => {
    const { stores } = await makeStores();
    expect(stores.createdStores).toEqual([]);

    const quotes = stores.quotes;
    const connectivity = stores.connectivity;
    expect(stores.quotes).toBe(quotes);
    expect(stores.connectivity).toBe(connectivity);
    expect(stores.createdStores).toEqual(["quotes", "connectivity"]);

    const disposed: string[] = [];
    for (const [name, store] of [
      ["quotes", quotes],
      ["connectivity", connectivity],
    ] as const) {
      const dispose = store.dispose.bind(store);
      store.dispose = () => {
        disposed.push(name);
        dispose();
      };
    }
    stores.dispose();
    expect(disposed).toEqual(["connectivity", "quotes"]);
    expect(quotes.isDisposed && connectivity.isDisposed).toBe(true);
  });

  it("leaves the two given stores alive", async () => {
    const { stores } = await makeStores();
    void stores.positions;
    stores.dispose();
    expect(stores.settings.isDisposed).toBe(false);
    expect(stores.accounts.isDisposed).toBe(false);
  });

  it("hands a late lookup during teardown an already disposed store", async () => {
    const { stores, platform } = await makeStores();
    stores.dispose();
    const connectivity = stores.connectivity;
    expect(connectivity.isDisposed).toBe(true);
    expect(platform.reachability.listenerCount).toBe(0);
  });
});
