/*
 * Checks the order in which a session hands an account to the live stores, first against recorders
 * and then against the demo backend over real requests and sockets. In the first half,
 * recordingSession builds stores that append to one shared array, and the tests compare it with
 * the expected hand-over or ending sequence. Two deferred promises stand in for the server URL
 * write and the history load, so a test decides when either settles. The second half joins real
 * providers to ManualTimers and waits with until for results; whatever is put in made is disposed
 * after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "../../../server/index";
import { EURO, MAIN } from "../../../server/testSupport";
import type { ApiClient } from "../../core/api/ApiClient";
import { TradingAccount } from "../../core/models/TradingAccount";
import { ChangeNotifier } from "../../core/observable/ChangeNotifier";
import { NotificationService } from "../../core/services/NotificationService";
import { startAll } from "../../features/dashboard/dashboardStart";
import { FakeNotifier, FakePreferences, FakeSecureStore } from "../../platform/fakes";
import { nodeSocketFactory } from "../../platform/nodeSocketFactory";
import { AccountsProvider } from "../../providers/AccountsProvider";
import { DashboardProvider } from "../../providers/DashboardProvider";
import { HistoryProvider } from "../../providers/HistoryProvider";
import { QuoteBook } from "../../providers/live/QuoteBook";
import { startBackend, until } from "../../providers/live/testing/demoBackend";
import { ManualTimers } from "../../providers/live/testing/ManualTimers";
import { OrdersProvider } from "../../providers/OrdersProvider";
import { PositionsProvider } from "../../providers/PositionsProvider";
import { QuotesProvider } from "../../providers/QuotesProvider";
import { SettingsProvider } from "../../providers/SettingsProvider";
import { signInOtherAccounts, startLiveData } from "../startLiveData";
import { LiveSession, type SessionStores } from "./LiveSession";

/**
 * A promise settled from outside. The executor runs during construction, so the two placeholders
 * are already replaced by the real functions when the object is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  let resolve = () => {};
  let reject: (e: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An accounts store that only holds two accounts and notifies when told. */
class TwoAccounts extends ChangeNotifier {
  readonly list = [
    new TradingAccount({ id: "1", loginId: "111", accessToken: "tok-1" }),
    new TradingAccount({ id: "2", loginId: "222", accessToken: "tok-2", isActive: true }),
  ];
  /**
   * One object for the store's whole life, so tests can check by identity that the stores were
   * handed this very client.
   */
  readonly client = { get: async () => null, post: async () => null } as unknown as ApiClient;
  get accounts() {
    // A copy of the array around the same account objects: changing the array leaves the store
    // alone, while changing an account's flag or token shows here at once.
    return [...this.list];
  }
  get active() {
    return this.list.find((a) => a.isActive) ?? null;
  }
  get activeToken() {
    return this.active?.accessToken ?? null;
  }
  get apiClient() {
    return this.client;
  }
  async login(account: TradingAccount) {
    // Written to the same list the recording stores use, so sign-ins and store calls share one
    // order.
    this.calls.push(`login ${account.loginId}`);
    return null;
  }
  calls: string[] = [];
  /**
   * Every flag is set before listeners hear of it, so the session never sees two active accounts.
   * With null, or an id not in the list, no account is active.
   */
  activate(id: string | null) {
    for (const a of this.list) a.isActive = a.id === id;
    this.notifyListeners();
  }
  /**
   * Notifies without touching the flags, for tests that change a token themselves and then
   * announce it.
   */
  changed() {
    this.notifyListeners();
  }
}

/** Stores that only write down what was asked of them, in order. */
function recordingSession() {
  const accounts = new TwoAccounts();
  // The same array, not a copy. Tests empty it with length = 0, because assigning a new array
  // would cut the recorders off from it.
  const calls = accounts.calls;
  const clients: unknown[] = [];
  const serverUrlWrite = deferred();
  const historyLoad = deferred();
  const getters: Array<() => string | null> = [];
  // Clients are kept apart from the names, so call order can be compared as plain strings and
  // client identity checked separately.
  const note = (name: string, withClient?: unknown) => {
    calls.push(name);
    if (withClient !== undefined) clients.push(withClient);
  };
  const stores: SessionStores = {
    settings: {
      setServerUrl: async (url: string) => {
        // Noted before the wait, so a test can see that the write was asked for while it is still
        // pending.
        note(`setServerUrl ${url}`);
        await serverUrlWrite.promise;
      },
    },
    accounts,
    quotes: {
      updateToken: (token, getter) => {
        note(`quotes.updateToken ${token}`);
        if (getter) getters.push(getter);
      },
      fetchSymbols: async (c) => note("quotes.fetchSymbols", c),
      stopPolling: () => note("quotes.stopPolling"),
      quotes: new QuoteBook(),
      symbolsLoaded: false,
      // The price watcher never hears of a change from this store, so a hold ends here by the
      // session's release or by the cap on the manual timers.
      addListener: () => {},
      removeListener: () => {},
    },
    positions: {
      updateToken: (token, getter) => {
        note(`positions.updateToken ${token}`);
        if (getter) getters.push(getter);
      },
      restartWithClient: (c) => note("positions.restartWithClient", c),
      stopAutoRefresh: () => note("positions.stopAutoRefresh"),
    },
    orders: {
      restartWithClient: (c) => note("orders.restartWithClient", c),
      stopAutoRefresh: () => note("orders.stopAutoRefresh"),
    },
    history: {
      holdLoadsUntil: () => note("history.holdLoadsUntil"),
      restartWithClient: (c) => {
        note("history.restartWithClient", c);
        // The session passes this promise on as historyLoaded, which stays pending until a test
        // settles historyLoad.
        return historyLoad.promise;
      },
    },
    dashboard: {
      restartWithClient: (c) => note("dashboard.restartWithClient", c),
      stopAutoRefresh: () => note("dashboard.stopAutoRefresh"),
    },
  };
  const session = new LiveSession(stores, { timers: new ManualTimers() });
  const live = { session, accounts };
  return { session, live, accounts, calls, clients, getters, serverUrlWrite, historyLoad };
}

/**
 * The calls #handOver makes for account 2, in order. When a hold is asked for, it goes in just
 * before the last entry.
 */
const HAND_OVER_2 = [
  "quotes.updateToken tok-2",
  "positions.updateToken tok-2",
  "quotes.fetchSymbols",
  "dashboard.restartWithClient",
  "positions.restartWithClient",
  "orders.restartWithClient",
  "history.restartWithClient",
];
/**
 * The calls #end makes. Both sockets get a null token before the polls stop, and the history store
 * is not called.
 */
const END = [
  "quotes.updateToken null",
  "positions.updateToken null",
  "quotes.stopPolling",
  "positions.stopAutoRefresh",
  "orders.stopAutoRefresh",
  "dashboard.stopAutoRefresh",
];

describe("starting an account's live data", () => {
  it("writes the server URL first and only then hands over the token and restarts the stores in order", async () => {
    const r = recordingSession();
    const started = startLiveData(r.live, "https://trade.example:4430");
    // The URL write is still pending, so a hand-over showing up after this turn would mean that
    // start had not waited for it.
    await Promise.resolve();
    expect(r.calls).toEqual(["setServerUrl https://trade.example:4430"]);

    r.serverUrlWrite.resolve();
    await started;
    expect(r.calls).toEqual(["setServerUrl https://trade.example:4430", ...HAND_OVER_2]);
    // Covers the five stores that take a client: symbols, dashboard, positions, orders and
    // history.
    expect(r.clients.every((c) => c === r.accounts.client)).toBe(true);
  });

  it("at launch holds the history back before restarting it, and only for that hand-over", async () => {
    const r = recordingSession();
    r.serverUrlWrite.resolve();
    await startLiveData(r.live, "https://trade.example:4430", { historyAfterFirstPrices: true });
    // slice(1) drops the server URL write, and slice(0, -1) takes the history restart off the end
    // so the hold can be placed before it.
    expect(r.calls.slice(1)).toEqual([
      ...HAND_OVER_2.slice(0, -1),
      "history.holdLoadsUntil",
      "history.restartWithClient",
    ]);
    r.calls.length = 0;
    // The change of account reaches sync through the listener, without start. The hold flag was
    // cleared when start ended, so this hand-over restarts the history directly.
    r.accounts.activate("1");
    expect(r.calls).not.toContain("history.holdLoadsUntil");
    expect(r.calls).toContain("history.restartWithClient");
  });

  it("does not wait for the history load, but lets the caller wait for it", async () => {
    const r = recordingSession();
    r.serverUrlWrite.resolve();
    const { historyLoaded } = await startLiveData(r.live, "https://trade.example:4430");
    let settled = false;
    // Only sets a flag, so the test can look at the state of the promise without waiting for it.
    void historyLoaded.then(() => {
      settled = true;
    });
    // Gives an already settled promise the chance to run its callback; the flag staying false
    // shows that the load is still pending.
    await Promise.resolve();
    expect(settled).toBe(false);
    r.historyLoad.resolve();
    await historyLoaded;
    expect(settled).toBe(true);
  });

  it("starts the session even when the server URL cannot be stored, and reports the failure", async () => {
    const r = recordingSession();
    r.serverUrlWrite.reject(new Error("storage refused"));
    // start hands over in its finally block, so the session is already running by the time the
    // rejection reaches the caller.
    await expect(startLiveData(r.live, "https://trade.example:4430")).rejects.toThrow("storage refused");
    expect(r.calls.slice(1)).toEqual(HAND_OVER_2);
    expect(r.session.isSignedIn).toBe(true);
  });

  it("gives both sockets one getter that follows whichever account is active when it is asked", async () => {
    const r = recordingSession();
    r.serverUrlWrite.resolve();
    await startLiveData(r.live, "https://trade.example:4430");
    // Two getters were recorded, one from the quotes socket and one from the positions socket.
    expect(r.getters.map((g) => g())).toEqual(["tok-2", "tok-2"]);
    const [one, two] = r.accounts.list;
    if (!one || !two) throw new Error("two accounts");
    // The flags are changed without notifying, so no new hand-over takes place. The getters given
    // out earlier must find the other account themselves, going from tok-2 to tok-1.
    two.isActive = false;
    one.isActive = true;
    expect(r.getters.map((g) => g())).toEqual(["tok-1", "tok-1"]);
    one.isActive = false;
    // With no active account the getter falls back to null, not undefined.
    expect(r.getters.map((g) => g())).toEqual([null, null]);
  });

  it("signs in every saved account except the active one", () => {
    const r = recordingSession();
    signInOtherAccounts(r.accounts);
    // Account 2 is active and is passed over, which leaves the login of account 1.
    expect(r.calls).toEqual(["login 111"]);
  });
});

describe("the session follows the accounts store", () => {
  async function started() {
    const r = recordingSession();
    r.serverUrlWrite.resolve();
    await startLiveData(r.live, "https://trade.example:4430");
    // Drops the calls of the first start, so a test sees just what its own steps caused.
    r.calls.length = 0;
    return r;
  }

  it("hands nothing over before the first sign-in starts it, so nothing polls without a session", () => {
    const r = recordingSession();
    // The session listens from its construction, but until start has run its handed key is
    // undefined and sync returns at once, whether called by the listener or directly.
    r.accounts.activate("1");
    r.session.sync();
    expect(r.calls).toEqual([]);
    expect(r.session.isSignedIn).toBe(false);
  });

  it("leaves sockets, symbols and stores alone when the token is renewed or the shell syncs again", async () => {
    const r = await started();
    const active = r.accounts.active;
    if (!active) throw new Error("an active account");
    // The session compares account ids, not tokens. The key is "2" before and after the renewal,
    // so neither the notification nor the syncs hand anything over.
    active.accessToken = "tok-2-renewed";
    r.accounts.changed();
    r.session.sync();
    await r.session.start("https://trade.example:4430");
    // A repeated start still writes the URL; the sync after it finds the key unchanged.
    expect(r.calls).toEqual(["setServerUrl https://trade.example:4430"]);
  });

  it("hands the new account over once when another account becomes active", async () => {
    const r = await started();
    r.accounts.activate("1");
    // The listener has already handed account 1 over, so this start adds the URL write and no
    // second hand-over. That is why the write comes last in the expected list.
    await r.session.start("https://trade.example:4430");
    expect(r.calls).toEqual([
      ...HAND_OVER_2.map((c) => c.replace("tok-2", "tok-1")),
      "setServerUrl https://trade.example:4430",
    ]);
  });

  it("closes the sockets and stops every poll when the active account signs out, and starts again on sign-in", async () => {
    const r = await started();
    const active = r.accounts.active;
    if (!active) throw new Error("an active account");
    // The account stays active but is no longer connected, so the session's key goes from "2" to
    // null and the stores are stopped.
    active.accessToken = null;
    r.accounts.changed();
    expect(r.calls).toEqual(END);
    expect(r.session.isSignedIn).toBe(false);

    r.calls.length = 0;
    active.accessToken = "tok-2";
    r.accounts.changed();
    // The id is the one handed over before, but the sign-out set the key to null in between, so
    // the full sequence runs again.
    expect(r.calls).toEqual(HAND_OVER_2);
  });

  it("stops following once disposed", async () => {
    const r = await started();
    r.session.dispose();
    r.accounts.activate("1");
    expect(r.calls).toEqual([]);
  });
});

/** The live stores of one account over real sockets, their clocks on `timers`. */
function liveStores(settings: SettingsProvider, preferences: FakePreferences, timers: ManualTimers) {
  // A function, so the stores read the URL when they need it and follow a value that start writes
  // after they were built.
  const serverUrl = () => settings.serverUrl;
  const notifications = new NotificationService(new FakeNotifier());
  return {
    quotes: new QuotesProvider({ preferences, socketFactory: nodeSocketFactory, serverUrl, timers }),
    positions: new PositionsProvider({ socketFactory: nodeSocketFactory, serverUrl, notifications, timers }),
    orders: new OrdersProvider({ notifications, timers }),
    history: new HistoryProvider(),
    dashboard: new DashboardProvider({ timers }),
  };
}

describe("starting live data against the demo backend", () => {
  let server: DemoServer;
  const made: Array<{ dispose(): void }> = [];

  beforeAll(async () => {
    server = await startBackend();
  });
  afterEach(() => {
    // splice(0) empties the list as it returns the stores, so the next test does not dispose them
    // a second time.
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
    const { quotes, positions, orders, history, dashboard } = liveStores(settings, preferences, timers);
    // Built before the sign-ins below. Their notifications hand nothing over, because the session
    // waits for its first start.
    const session = new LiveSession({ settings, accounts, quotes, positions, orders, history, dashboard });
    made.push(quotes, positions, orders, history, dashboard, session);

    const main = new TradingAccount({ id: "1", loginId: MAIN.login, password: MAIN.password });
    expect(await accounts.loginAndAdd(main)).toBeNull();
    const euro = new TradingAccount({ id: "2", loginId: EURO.login, password: EURO.password });
    expect(await accounts.loginAndAdd(euro)).toBeNull();
    // Leaves the second account saved but signed out, so the background sign-in has something to
    // do and the last check cannot pass on the earlier login.
    await accounts.logout(euro);

    const { historyLoaded } = await startLiveData({ session, accounts }, server.url);
    signInOtherAccounts(accounts);
    await historyLoaded;

    // The stored address has its port cut off: an ending such as :4430 is removed before the
    // comparison.
    expect(preferences.getString("base_url")).toBe(server.url.replace(/:\d+$/, ""));
    // These loads are not part of what startLiveData waits for, so each is awaited by its visible
    // result.
    await until(() => quotes.wsConnected && quotes.symbolsLoaded, "the quotes socket and symbol list");
    await until(() => positions.loaded && orders.loaded, "the first positions and orders lists");
    await until(() => dashboard.stats !== null, "the account snapshot");
    expect(dashboard.stats?.accountId).toBe(Number(MAIN.login));
    expect(history.error).toBeNull();
    expect(history.allRawDeals.length).toBeGreaterThan(0);
    await until(() => euro.isConnected, "the background sign-in of the other account");
  });

  it("loads the history once the first prices are drawn, with every load asked for meanwhile", async () => {
    const secureStore = new FakeSecureStore();
    const preferences = new FakePreferences();
    const timers = new ManualTimers();
    const settings = new SettingsProvider({ preferences, secureStore, builtInServerUrl: server.url });
    await settings.init();
    // Requests, replies and the drawn frame go into one list, so their order can be compared by
    // index.
    const wire: string[] = [];
    const accounts = new AccountsProvider({
      preferences,
      secureStore,
      serverUrl: () => settings.serverUrl,
      fetch: async (input, init) => {
        const url = new URL(String(input));
        const path = url.pathname + url.search;
        wire.push(`ask ${path}`);
        const response = await fetch(input, init);
        wire.push(`reply ${path}`);
        return response;
      },
    });
    await accounts.init();
    const { quotes, positions, orders, history, dashboard } = liveStores(settings, preferences, timers);
    const frame: { draw: (() => void) | null } = { draw: null };
    // Stands in for the browser's next frame. The promise stays pending until the test calls draw,
    // and draw stays null until the session has asked for a frame.
    const afterDraw = () =>
      new Promise<void>((resolve) => {
        frame.draw = () => {
          wire.push("drawn");
          resolve();
        };
      });
    const session = new LiveSession(
      { settings, accounts, quotes, positions, orders, history, dashboard },
      { timers, afterDraw },
    );
    made.push(quotes, positions, orders, history, dashboard, session);
    expect(
      await accounts.loginAndAdd(
        new TradingAccount({ id: "1", loginId: MAIN.login, password: MAIN.password }),
      ),
    ).toBeNull();
    // Forgets the sign-in's requests, so wire[0] below is the first request of the session itself.
    wire.length = 0;

    const { historyLoaded } = await startLiveData({ session, accounts }, server.url, {
      historyAfterFirstPrices: true,
    });
    // Asks for the dashboard's own history load while the hold is in force, so two loads are
    // waiting when the frame is drawn.
    startAll({ settings, session, accounts, dashboard, positions, history });
    await until(() => quotes.quotes.size > 0 && quotes.symbolsLoaded, "the first prices and symbols");
    await until(() => frame.draw !== null, "the frame that shows them");
    await until(() => dashboard.stats !== null && positions.loaded, "the snapshot and positions");
    const ledger = "/api/mobile/ledger?limit=5000";
    // Prices, snapshot and positions are in by now, yet no history request has gone out, although
    // isLoading already reports the waiting loads.
    expect(wire.filter((w) => w.includes("ledger") || w.includes("positions/history"))).toEqual([]);
    expect(history.isLoading).toBe(true);
    expect(wire[0]).toBe("ask /api/mobile/ticks");

    frame.draw?.();
    await historyLoaded;
    // historyLoaded covers the session's load; the dashboard's may end later.
    await until(() => !history.isLoading, "both history loads");
    // The session's load and the dashboard's go out together and share the ledger.
    expect(wire.filter((w) => w === `ask ${ledger}`)).toHaveLength(1);
    // Together these two fix the order: the reply with the prices, then the drawn frame, then the
    // ledger request.
    expect(wire.indexOf(`ask ${ledger}`)).toBeGreaterThan(wire.indexOf("drawn"));
    expect(wire.indexOf("drawn")).toBeGreaterThan(wire.indexOf("reply /api/mobile/ticks"));
    expect(history.allRawDeals.length).toBeGreaterThan(0);
    // 86,400,000 ms is one day, so this asks about the moment 89 days back.
    expect(history.holdsSince(new Date(Date.now() - 89 * 86_400_000))).toBe(true);
    expect(history.error).toBeNull();
  });
});
