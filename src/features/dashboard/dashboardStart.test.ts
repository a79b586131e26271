import { describe, expect, it } from "vitest";
import { ApiClient } from "../../core/api/ApiClient";
import { type DashboardStores, reloadDashboard, START_HISTORY_DAYS, startAll } from "./dashboardStart";

/** Stores that write down every call, in order, with what they were given. */
function recordingStores(options: { configured?: boolean; signedIn?: boolean } = {}) {
  const calls: string[] = [];
  const clients: ApiClient[] = [];
  const client = (c: unknown) => {
    clients.push(c as ApiClient);
    return clients.indexOf(c as ApiClient) === 0 ? "client" : "other client";
  };
  const stores: DashboardStores = {
    settings: { isConfigured: options.configured ?? true },
    session: { isSignedIn: options.signedIn ?? true },
    accounts: {
      get apiClient() {
        return new ApiClient("https://trade.example", "tok-1");
      },
    },
    dashboard: {
      startAutoRefresh: (c) => void calls.push(`dashboard.startAutoRefresh(${client(c)})`),
      fetch: async (c) => void calls.push(`dashboard.fetch(${client(c)})`),
    },
    positions: { fetch: async (c) => void calls.push(`positions.fetch(${client(c)})`) },
    history: { fetch: async (c, o) => void calls.push(`history.fetch(${client(c)}, ${o?.days})`) },
  };
  return { stores, calls, clients };
}

describe("the dashboard's own loads", () => {
  it("start the snapshot poll, the positions and 90 days of history with one client, and touch no socket", () => {
    const { stores, calls, clients } = recordingStores();
    startAll(stores);
    expect(calls).toEqual([
      "dashboard.startAutoRefresh(client)",
      "positions.fetch(client)",
      `history.fetch(client, ${START_HISTORY_DAYS})`,
    ]);
    expect(new Set(clients).size).toBe(1);
  });

  it("reload the snapshot and the positions on refresh", () => {
    const { stores, calls } = recordingStores();
    reloadDashboard(stores);
    expect(calls).toEqual(["dashboard.fetch(client)", "positions.fetch(client)"]);
  });

  it.each([
    ["no server is configured", { configured: false }],
    ["no session is signed in", { signedIn: false }],
  ])("send nothing when %s", (_name, options) => {
    const { stores, calls } = recordingStores(options);
    startAll(stores);
    reloadDashboard(stores);
    expect(calls).toEqual([]);
  });
});
