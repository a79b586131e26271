import { describe, expect, it } from "vitest";
import { ApiClient } from "../../core/api/ApiClient";
import { TradingAccount } from "../../core/models/TradingAccount";
import type { TokenGetter } from "../../providers/live/TokenSocket";
import { type DashboardStores, reloadDashboard, START_HISTORY_DAYS, startAll } from "./dashboardStart";

/** Stores that write down every call, in order, with what they were given. */
function recordingStores(options: { configured?: boolean; token?: string | null } = {}) {
  const calls: string[] = [];
  const getters: TokenGetter[] = [];
  const account = new TradingAccount({ id: "a", loginId: "50012345", accessToken: options.token ?? "tok-1" });
  const clients: ApiClient[] = [];
  const client = (c: unknown) => {
    clients.push(c as ApiClient);
    return clients.indexOf(c as ApiClient) === 0 ? "client" : "other client";
  };
  const state = { active: account as TradingAccount | null };
  const stores: DashboardStores = {
    settings: { isConfigured: options.configured ?? true },
    accounts: {
      get active() {
        return state.active;
      },
      get apiClient() {
        return new ApiClient("https://trade.example", state.active?.accessToken ?? null);
      },
    },
    dashboard: {
      startAutoRefresh: (c) => void calls.push(`dashboard.startAutoRefresh(${client(c)})`),
      fetch: async (c) => void calls.push(`dashboard.fetch(${client(c)})`),
    },
    positions: {
      fetch: async (c) => void calls.push(`positions.fetch(${client(c)})`),
      updateToken: (token, getter) => {
        calls.push(`positions.updateToken(${token})`);
        if (getter) getters.push(getter);
      },
    },
    history: {
      fetch: async (c, o) => void calls.push(`history.fetch(${client(c)}, ${o?.days})`),
    },
    quotes: {
      updateToken: (token, getter) => {
        calls.push(`quotes.updateToken(${token})`);
        if (getter) getters.push(getter);
      },
      fetchSymbols: async (c) => void calls.push(`quotes.fetchSymbols(${client(c)})`),
    },
  };
  return { stores, calls, getters, clients, state };
}

describe("startAll", () => {
  it("starts every flow in order with one client of the active account", () => {
    const { stores, calls, clients } = recordingStores();
    startAll(stores);
    expect(calls).toEqual([
      "dashboard.startAutoRefresh(client)",
      "positions.fetch(client)",
      `history.fetch(client, ${START_HISTORY_DAYS})`,
      "quotes.updateToken(tok-1)",
      "positions.updateToken(tok-1)",
      "quotes.fetchSymbols(client)",
    ]);
    expect(new Set(clients).size).toBe(1);
    expect(clients[0]?.token).toBe("tok-1");
  });

  it("hands both sockets a getter that follows the account active when it is asked", () => {
    const { stores, getters, state } = recordingStores();
    startAll(stores);
    state.active = new TradingAccount({ id: "b", accessToken: "tok-2" });
    expect(getters.map((g) => g())).toEqual(["tok-2", "tok-2"]);
    state.active = null;
    expect(getters.map((g) => g())).toEqual([null, null]);
  });

  it.each([
    ["no server is configured", { configured: false }],
    ["the active account has no token", { token: "" }],
  ])("starts nothing when %s", (_name, options) => {
    const { stores, calls } = recordingStores(options);
    startAll(stores);
    expect(calls).toEqual([]);
  });

  it("starts nothing without an active account", () => {
    const { stores, calls, state } = recordingStores();
    state.active = null;
    startAll(stores);
    expect(calls).toEqual([]);
  });
});

describe("reloadDashboard", () => {
  it("reloads the snapshot and the positions, or nothing without a server", () => {
    const configured = recordingStores();
    reloadDashboard(configured.stores);
    expect(configured.calls).toEqual(["dashboard.fetch(client)", "positions.fetch(client)"]);
    const unconfigured = recordingStores({ configured: false });
    reloadDashboard(unconfigured.stores);
    expect(unconfigured.calls).toEqual([]);
  });
});
