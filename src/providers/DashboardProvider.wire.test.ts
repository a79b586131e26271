import { beforeEach, describe, expect, it } from "vitest";
import { DashboardProvider } from "./DashboardProvider";
import { fault, MAIN, recordingClient, signedInBackend } from "./live/testing/demoBackend";
import { ManualTimers } from "./live/testing/ManualTimers";

const ME = "/api/mobile/me";

let store: DashboardProvider;

const demo = signedInBackend();

beforeEach(() => {
  store = new DashboardProvider({ timers: new ManualTimers() });
});

describe("DashboardProvider against the demo backend", () => {
  it("reads the account's snapshot", async () => {
    await store.fetch(recordingClient(demo.server, demo.mainToken).client);
    const snapshot = demo.server.engine.snapshot(MAIN.login);
    expect(store.stats?.balance).toBe(snapshot.balance);
    expect(store.stats?.accountId).toBe(Number(MAIN.login));
    expect(store.stats?.isReal).toBe(false);
    expect(store.error).toBeNull();
  });

  it("sends one request while one is in flight", async () => {
    await fault(demo.server, "/delay", { path: ME, count: 1, ms: 100 });
    const { client, paths } = recordingClient(demo.server, demo.mainToken);
    const first = store.fetch(client);
    await store.fetch(client);
    await first;
    expect(paths).toEqual([ME]);
    expect(store.stats).not.toBeNull();
  });

  it.each([
    ["a 401 keeps the snapshot without a message", 401, null],
    ["a 503 keeps the snapshot with the refusal text", 503, "ApiException(503): Maintenance"],
  ])("%s", async (_, status, error) => {
    const client = recordingClient(demo.server, demo.mainToken).client;
    await store.fetch(client);
    const before = store.stats;
    await fault(demo.server, "/fail", { path: ME, status, count: 1, detail: "Maintenance" });
    await store.fetch(client);
    expect(store.stats).toBe(before);
    expect(store.error).toBe(error);
  });

  it("switches to the next account's snapshot on restart", async () => {
    await store.fetch(recordingClient(demo.server, demo.mainToken).client);
    store.restartWithClient(recordingClient(demo.server, demo.euroToken).client);
    expect(store.stats).toBeNull();
    expect(store.isLoading).toBe(true);
    await new Promise<void>((resolve) => store.addListener(() => store.isLoading || resolve()));
    expect(store.stats?.currency).toBe("EUR");
    store.dispose();
  });
});
