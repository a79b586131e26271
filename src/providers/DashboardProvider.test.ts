import { describe, expect, it } from "vitest";
import { DashboardProvider } from "./DashboardProvider";
import { ManualTimers } from "./live/testing/ManualTimers";
import { ScriptedClient } from "./live/testing/ScriptedClient";

const ME = "/api/mobile/me";
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const snapshot = (balance: number) => ({
  account: { balance, login: 5012, currency: "EUR", status: "demo" },
});

function setup() {
  const timers = new ManualTimers();
  const store = new DashboardProvider({ timers });
  const loadingSeen: boolean[] = [];
  store.addListener(() => loadingSeen.push(store.isLoading));
  return { store, timers, loadingSeen };
}

describe("DashboardProvider", () => {
  it("reads the snapshot and publishes it through both fields", async () => {
    const { store } = setup();
    await store.fetch(new ScriptedClient().on(ME, { body: snapshot(1000) }));
    expect(store.stats?.balance).toBe(1000);
    expect(store.stats?.accountId).toBe(5012);
    expect(store.data?.stats).toBe(store.stats);
    expect(store.error).toBeNull();
  });

  it("sends one request for two fetches in quick succession", async () => {
    const { store } = setup();
    const client = new ScriptedClient().on(ME, { body: snapshot(1) }).hold(ME);
    const first = store.fetch(client);
    await store.fetch(client);
    client.release();
    await first;
    expect(client.callsTo(ME)).toHaveLength(1);
    expect(store.isFetching).toBe(false);
  });

  it("shows loading only before the first snapshot, so polls do not flicker", async () => {
    const { store, timers, loadingSeen } = setup();
    const client = new ScriptedClient().on(ME, { body: snapshot(1) });
    store.restartWithClient(client);
    await settle();
    timers.advance(5000);
    await settle();
    timers.advance(5000);
    await settle();
    expect(client.callsTo(ME)).toHaveLength(3);
    expect(loadingSeen).toEqual([true, true, false, false, false]);
    store.dispose();
  });

  it.each([
    ["a 401", { status: 401 }, null],
    ["a 500", { status: 500, detail: "Server down" }, "ApiException(500): Server down"],
    ["a transport failure", new TypeError("fetch failed"), "TypeError: fetch failed"],
    [
      "a body that is not an object",
      { body: [1, 2] },
      "TypeError: the account snapshot is not a JSON object",
    ],
  ] as const)("keeps the last snapshot after %s", async (_, failure, error) => {
    const { store } = setup();
    await store.fetch(new ScriptedClient().on(ME, { body: snapshot(1000) }));
    await store.fetch(new ScriptedClient().on(ME, failure));
    expect(store.stats?.balance).toBe(1000);
    expect(store.error).toBe(error);
    await store.fetch(new ScriptedClient().on(ME, { body: snapshot(1200) }));
    expect(store.error).toBeNull();
    expect(store.stats?.balance).toBe(1200);
  });

  it("polls every 5 s from startAutoRefresh until any caller stops it; snapshots survive", async () => {
    const { store, timers } = setup();
    const client = new ScriptedClient().on(ME, { body: snapshot(1) });
    store.startAutoRefresh(client);
    await settle();
    timers.advance(5000);
    await settle();
    expect(client.callsTo(ME)).toHaveLength(2);
    store.stopAutoRefresh();
    timers.advance(20_000);
    expect(client.callsTo(ME)).toHaveLength(2);
    expect(store.stats?.balance).toBe(1);
  });

  it("forgets the previous account on restart and drops its late reply", async () => {
    const { store } = setup();
    await store.fetch(new ScriptedClient().on(ME, { body: snapshot(1000) }));
    const old = new ScriptedClient().on(ME, { body: snapshot(1000) }).hold(ME);
    const stale = store.fetch(old);
    const fresh = new ScriptedClient().on(ME, { body: snapshot(50) }).hold(ME);
    store.restartWithClient(fresh);
    expect(store.stats).toBeNull();
    expect(store.isLoading).toBe(true);
    old.release();
    await stale;
    expect(store.stats).toBeNull();
    expect(store.isFetching).toBe(true);
    fresh.release();
    await settle();
    expect(store.stats?.balance).toBe(50);
    store.dispose();
  });

  it("stops polling on dispose", async () => {
    const { store, timers } = setup();
    store.startAutoRefresh(new ScriptedClient().on(ME, { body: snapshot(1) }));
    store.dispose();
    expect(timers.pendingDelays).toEqual([]);
  });
});
