/*
 * Runs a signed-in session through two simulated hours against a real test server and counts what
 * crosses the wire. The server's clock and the stores' ManualTimers are moved by hand in the same
 * one-second steps, and settle drains the requests between steps so that neither clock runs ahead
 * of unfinished work. Wrappers around fetch, the socket factory and the accounts store's client
 * write into one Traffic object, whose totals are compared at the end with the number of token
 * expiries.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { DemoServer } from "../../../server/index";
import { MAIN, startTestServer } from "../../../server/testSupport";
import { ApiException } from "../../core/api/ApiException";
import { TradingAccount } from "../../core/models/TradingAccount";
import { NotificationService } from "../../core/services/NotificationService";
import { startAll } from "../../features/dashboard/dashboardStart";
import { FakeNotifier, FakePreferences, FakeSecureStore } from "../../platform/fakes";
import { nodeSocketFactory } from "../../platform/nodeSocketFactory";
import type { SocketFactory } from "../../platform/types";
import { AccountsProvider } from "../../providers/AccountsProvider";
import { DashboardProvider } from "../../providers/DashboardProvider";
import { HistoryProvider } from "../../providers/HistoryProvider";
import type { BackendClient } from "../../providers/live/BackendClient";
import { ManualTimers } from "../../providers/live/testing/ManualTimers";
import { OrdersProvider } from "../../providers/OrdersProvider";
import { PositionsProvider } from "../../providers/PositionsProvider";
import { QuotesProvider } from "../../providers/QuotesProvider";
import { SettingsProvider } from "../../providers/SettingsProvider";
import { startLiveData } from "../startLiveData";
import { LiveSession } from "./LiveSession";

const TOKEN_LIFETIME_S = 900;
const STEP_MS = 1000;
/**
 * 7,200,000 ms in steps of 1,000 ms makes 7,200 rounds of the loop below.
 */
const RUN_MS = 2 * 3600_000;

/** What went over the wire during the run. */
interface Traffic {
  refreshes: number;
  /**
   * Counts every 401 reply, including those the client recovers from by renewing and retrying.
   */
  replies401: number;
  socketsOpened: number;
  socketsClosedByClient: number;
  /** Store requests whose final answer, after the client's own retry, was still 401. */
  callsLeftAt401: number;
}

function countingFetch(traffic: Traffic, inFlight: { n: number }): typeof fetch {
  return async (input, init) => {
    // Raised before the request starts and lowered in finally, so a failed request does not leave
    // settle waiting forever.
    inFlight.n++;
    try {
      const response = await fetch(input, init);
      if (new URL(String(input)).pathname === "/api/auth/trading/refresh") traffic.refreshes++;
      if (response.status === 401) traffic.replies401++;
      return response;
    } finally {
      inFlight.n--;
    }
  };
}

function countingSockets(traffic: Traffic): SocketFactory {
  return (url) => {
    traffic.socketsOpened++;
    const socket = nodeSocketFactory(url);
    // Keeps the real close, bound to its socket, before the property is replaced. Closes that come
    // from the server do not pass through here and are not counted.
    const close = socket.close.bind(socket);
    socket.close = (code, reason) => {
      traffic.socketsClosedByClient++;
      close(code, reason);
    };
    return socket;
  };
}

/** The accounts store with every client it hands out noting calls that end in 401. */
class CountingAccounts extends AccountsProvider {
  /**
   * While this is null, calls that end in 401 are not counted; the test sets it once the sign-in
   * is done.
   */
  traffic: Traffic | null = null;
  override get apiClient() {
    const client = super.apiClient;
    const note = async <T>(call: Promise<T>): Promise<T> => {
      try {
        return await call;
      } catch (error) {
        if (error instanceof ApiException && error.statusCode === 401 && this.traffic)
          this.traffic.callsLeftAt401++;
        // Thrown on after counting, so the stores meet the same failure as without the wrapper.
        throw error;
      }
    };
    const counted: BackendClient = {
      get: (path) => note(client.get(path)),
      post: (path, body) => note(client.post(path, body)),
    };
    return counted as typeof client;
  }
}

/** Lets every request, save and retry that the last step started run to its end. */
async function settle(inFlight: { n: number }): Promise<void> {
  let idleRounds = 0;
  while (idleRounds < 3) {
    await new Promise((resolve) => setImmediate(resolve));
    idleRounds = inFlight.n === 0 ? idleRounds + 1 : 0;
  }
}

let server: DemoServer;
beforeAll(async () => {
  server = await startTestServer({ faults: true, tokenTtlSeconds: TOKEN_LIFETIME_S });
});
afterAll(() => server.close());

it("holds a signed-in session for two hours of 15-minute tokens: one renewal per expiry, sockets left alone", async () => {
  const traffic: Traffic = {
    refreshes: 0,
    replies401: 0,
    socketsOpened: 0,
    socketsClosedByClient: 0,
    callsLeftAt401: 0,
  };
  const inFlight = { n: 0 };
  const timers = new ManualTimers();
  const preferences = new FakePreferences();
  const secureStore = new FakeSecureStore();
  const settings = new SettingsProvider({ preferences, secureStore, builtInServerUrl: server.url });
  await settings.init();
  const accounts = new CountingAccounts({
    preferences,
    secureStore,
    serverUrl: () => settings.serverUrl,
    fetch: countingFetch(traffic, inFlight),
    // The accounts store reads the server's clock, so both sides agree on when a token expires.
    now: () => server.clock.nowMs(),
  });
  await accounts.init();
  const notifications = new NotificationService(new FakeNotifier());
  const serverUrl = () => settings.serverUrl;
  const socketFactory = countingSockets(traffic);
  const live = {
    quotes: new QuotesProvider({ preferences, socketFactory, serverUrl, timers }),
    positions: new PositionsProvider({ socketFactory, serverUrl, notifications, timers }),
    orders: new OrdersProvider({ notifications, timers }),
    history: new HistoryProvider(),
    dashboard: new DashboardProvider({ timers }),
  };
  const session = new LiveSession({ settings, accounts, ...live });
  const stores = { settings, accounts, session, ...live };

  expect(
    await accounts.loginAndAdd(new TradingAccount({ id: "1", loginId: MAIN.login, password: MAIN.password })),
  ).toBeNull();
  accounts.traffic = traffic;
  await startLiveData(stores, server.url);
  // The home shell's hand-over: after its first frame and on every change of the accounts store.
  const handOver = () => session.sync();
  // The start above has already handed this account over, so this sync and the later ones must
  // change nothing.
  handOver();
  accounts.addListener(handOver);
  // The dashboard's and the Terminal tab's own loads.
  startAll(stores);
  stores.positions.startAutoRefresh(accounts.apiClient);
  stores.dashboard.startAutoRefresh(accounts.apiClient);
  stores.orders.startAutoRefresh(accounts.apiClient);
  await settle(inFlight);

  const startedAt = server.clock.nowMs();
  for (let t = 0; t < RUN_MS; t += STEP_MS) {
    // The server's clock moves first, so requests fired by the timers in this step meet the new
    // time.
    server.clock.advance(STEP_MS);
    timers.advance(STEP_MS);
    await settle(inFlight);
  }
  // 7,200,000 ms over 900,000 ms gives 8 expiries, so the checks below accept 8 or 9 renewals.
  const expiries = Math.floor((server.clock.nowMs() - startedAt) / (TOKEN_LIFETIME_S * 1000));

  // Copied before the stores are disposed, so sockets closed during the cleanup do not count as
  // closed during the run.
  const seen = { ...traffic };
  for (const store of [...Object.values(live), session]) store.dispose();
  expect(seen.refreshes).toBeGreaterThanOrEqual(expiries);
  expect(seen.refreshes).toBeLessThanOrEqual(expiries + 1);
  // Only the request that meets the expiry first, and any sent beside it, are refused.
  expect(seen.replies401).toBeLessThanOrEqual(4 * (expiries + 1));
  expect(seen.socketsClosedByClient).toBe(0);
  // One socket for quotes and one for positions; a third would mean that a renewal or a sync had
  // replaced one.
  expect(seen.socketsOpened).toBe(2);
  expect(seen.callsLeftAt401).toBe(0);
}, 180_000);
