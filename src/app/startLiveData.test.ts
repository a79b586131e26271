import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "../../server/index";
import { EURO, MAIN } from "../../server/testSupport";
import type { ApiClient } from "../core/api/ApiClient";
import { TradingAccount } from "../core/models/TradingAccount";
import { NotificationService } from "../core/services/NotificationService";
import { FakeNotifier, FakePreferences, FakeSecureStore } from "../platform/fakes";
import { nodeSocketFactory } from "../platform/nodeSocketFactory";
import { AccountsProvider } from "../providers/AccountsProvider";
import { DashboardProvider } from "../providers/DashboardProvider";
import { HistoryProvider } from "../providers/HistoryProvider";
import { startBackend, until } from "../providers/live/testing/demoBackend";
import { ManualTimers } from "../providers/live/testing/ManualTimers";
import { OrdersProvider } from "../providers/OrdersProvider";
import { PositionsProvider } from "../providers/PositionsProvider";
import { QuotesProvider } from "../providers/QuotesProvider";
import { SettingsProvider } from "../providers/SettingsProvider";
import { type LiveDataStores, signInOtherAccounts, startLiveData } from "./startLiveData";

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Stores that only write down what was asked of them, in order. */
function recordingStores() {
  const calls: string[] = [];
  const clients: unknown[] = [];
  const serverUrlWrite = deferred();
  const historyLoad = deferred();
  const active = new TradingAccount({ id: "2", loginId: "222", accessToken: "tok-2", isActive: true });
  const other = new TradingAccount({ id: "1", loginId: "111", accessToken: "tok-1" });
  const client = { get: async () => null, post: async () => null } as unknown as ApiClient;
  const getters: Array<() => string | null> = [];
  const note = (name: string, withClient?: unknown) => {
    calls.push(name);
    if (withClient !== undefined) clients.push(withClient);
  };
  const stores: LiveDataStores = {
    settings: {
      setServerUrl: async (url) => {
        note(`setServerUrl ${url}`);
        await serverUrlWrite.promise;
      },
    },
    accounts: {
      get accounts() {
        return [other, active];
      },
      get active() {
        return [other, active].find((a) => a.isActive) ?? null;
      },
      get activeToken() {
        return this.active?.accessToken ?? null;
      },
      get apiClient() {
        return client;
      },
      login: async (account) => {
        note(`login ${account.loginId}`);
        return null;
      },
    },
    quotes: {
      updateToken: (token, getter) => {
        note(`quotes.updateToken ${token}`);
        if (getter) getters.push(getter);
      },
      fetchSymbols: async (c) => note("quotes.fetchSymbols", c),
    },
    positions: {
      updateToken: (token, getter) => {
        note(`positions.updateToken ${token}`);
        if (getter) getters.push(getter);
      },
      restartWithClient: (c) => note("positions.restartWithClient", c),
    },
    orders: { restartWithClient: (c) => note("orders.restartWithClient", c) },
    history: {
      restartWithClient: (c) => {
        note("history.restartWithClient", c);
        return historyLoad.promise;
      },
    },
    dashboard: { restartWithClient: (c) => note("dashboard.restartWithClient", c) },
  };
  return { stores, calls, clients, client, getters, serverUrlWrite, historyLoad, active, other };
}

describe("starting an account's live data", () => {
  it("writes the server URL first and only then hands over the token and restarts the stores in order", async () => {
    const r = recordingStores();
    const started = startLiveData(r.stores, "https://trade.example:4430");
    await Promise.resolve();
    expect(r.calls).toEqual(["setServerUrl https://trade.example:4430"]);

    r.serverUrlWrite.resolve();
    await started;
    expect(r.calls).toEqual([
      "setServerUrl https://trade.example:4430",
      "quotes.updateToken tok-2",
      "positions.updateToken tok-2",
      "quotes.fetchSymbols",
      "dashboard.restartWithClient",
      "positions.restartWithClient",
      "orders.restartWithClient",
      "history.restartWithClient",
    ]);
    expect(r.clients.every((c) => c === r.client)).toBe(true);
  });

  it("does not wait for the history load, but lets the caller wait for it", async () => {
    const r = recordingStores();
    r.serverUrlWrite.resolve();
    const { historyLoaded } = await startLiveData(r.stores, "https://trade.example:4430");
    let settled = false;
    void historyLoaded.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    r.historyLoad.resolve();
    await historyLoaded;
    expect(settled).toBe(true);
  });

  it("gives both sockets one getter that follows whichever account is active when it is asked", async () => {
    const r = recordingStores();
    r.serverUrlWrite.resolve();
    await startLiveData(r.stores, "https://trade.example:4430");
    expect(r.getters).toHaveLength(2);
    expect(r.getters.map((g) => g())).toEqual(["tok-2", "tok-2"]);

    r.active.isActive = false;
    r.other.isActive = true;
    expect(r.getters.map((g) => g())).toEqual(["tok-1", "tok-1"]);
    r.other.isActive = false;
    expect(r.getters.map((g) => g())).toEqual([null, null]);
  });

  it("signs in every saved account except the active one", () => {
    const r = recordingStores();
    signInOtherAccounts(r.stores.accounts);
    expect(r.calls).toEqual(["login 111"]);
  });
});

describe("starting live data against the demo backend", () => {
  let server: DemoServer;
  const made: Array<{ dispose(): void }> = [];

  beforeAll(async () => {
    server = await startBackend();
  });
  afterEach(() => {
    for (const store of made.splice(0)) store.dispose();
  });
  afterAll(() => server.close());

  it("connects both sockets and loads symbols, positions, orders, statistics and history for the new account", async () => {
    const secureStore = new FakeSecureStore();
    const preferences = new FakePreferences();
    const timers = new ManualTimers();
    const settings = new SettingsProvider({ preferences, secureStore, builtInServerUrl: server.url });
    await settings.init();
    const accounts = new AccountsProvider({ preferences, secureStore, serverUrl: () => settings.serverUrl });
    await accounts.init();
    const notifications = new NotificationService(new FakeNotifier());
    const serverUrl = () => settings.serverUrl;
    const quotes = new QuotesProvider({ preferences, socketFactory: nodeSocketFactory, serverUrl, timers });
    const positions = new PositionsProvider({
      socketFactory: nodeSocketFactory,
      serverUrl,
      notifications,
      timers,
    });
    const orders = new OrdersProvider({ notifications, timers });
    const history = new HistoryProvider();
    const dashboard = new DashboardProvider({ timers });
    made.push(quotes, positions, orders, history, dashboard);

    const main = new TradingAccount({ id: "1", loginId: MAIN.login, password: MAIN.password });
    expect(await accounts.loginAndAdd(main)).toBeNull();
    const euro = new TradingAccount({ id: "2", loginId: EURO.login, password: EURO.password });
    expect(await accounts.loginAndAdd(euro)).toBeNull();
    await accounts.logout(euro);

    const stores = { settings, accounts, quotes, positions, orders, history, dashboard };
    const { historyLoaded } = await startLiveData(stores, server.url);
    signInOtherAccounts(accounts);
    await historyLoaded;

    expect(preferences.getString("base_url")).toBe(server.url.replace(/:\d+$/, ""));
    await until(() => quotes.wsConnected && quotes.symbolsLoaded, "the quotes socket and symbol list");
    await until(() => positions.loaded && orders.loaded, "the first positions and orders lists");
    await until(() => dashboard.stats !== null, "the account snapshot");
    expect(dashboard.stats?.accountId).toBe(Number(MAIN.login));
    expect(history.error).toBeNull();
    expect(history.allRawDeals.length).toBeGreaterThan(0);
    await until(() => euro.isConnected, "the background sign-in of the other account");
  });
});
