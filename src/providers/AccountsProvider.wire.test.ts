import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DemoServer, startDemoServer } from "../../server/index";
import { ApiClient } from "../core/api/ApiClient";
import { type ApiException, throttledDetail } from "../core/api/ApiException";
import { refusedUrl } from "../core/api/testing/recordingServer";
import { TradingAccount } from "../core/models/TradingAccount";
import { FakePreferences, FakeSecureStore } from "../platform/fakes";
import { ACCOUNTS_KEY, AccountsProvider, type LockManagerLike } from "./AccountsProvider";
import { HistoryProvider } from "./HistoryProvider";
import { fault } from "./live/testing/demoBackend";

const START = new Date("2024-03-06T12:00:00.000Z");
const TOKEN_TTL_S = 900;
const ME = "/api/mobile/me";
const LOGIN = "/api/auth/trading/login";
const REFRESH = "/api/auth/trading/refresh";
const LOGOUT = "/api/auth/trading/logout";
const LEDGER = "/api/mobile/ledger";

interface Sent {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
  readonly authorization: string | null;
  status?: number;
  reply?: unknown;
}

let server: DemoServer;
let main: { login: string; password: string; investorPassword: string; name: string };

beforeAll(async () => {
  server = await startDemoServer({
    port: 0,
    seed: 7,
    startTime: START,
    tokenTtlSeconds: TOKEN_TTL_S,
    tickRate: 0,
    faults: true,
  });
  const seed = server.accounts[0];
  if (seed === undefined) throw new Error("the demo backend has no accounts");
  main = seed;
});

afterAll(() => server.close());

beforeEach(async () => {
  await fault(server, "/reset");
});

/**
 * Passes every request on to the real server and records it. After `holdRefreshes(n)`,
 * refresh requests wait until n requests have met 401, so all of them can arrive first.
 */
function recorder() {
  const sent: Sent[] = [];
  let refusalsToAwait = 0;
  let release = () => {};
  let gate: Promise<void> = Promise.resolve();
  const fetchFn: typeof fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    const entry: Sent = {
      method: init?.method ?? "GET",
      path: new URL(String(input)).pathname,
      body: init?.body === undefined ? undefined : JSON.parse(String(init.body)),
      authorization: headers.get("Authorization"),
    };
    sent.push(entry);
    if (entry.path === REFRESH) await gate;
    const response = await fetch(input, init);
    entry.status = response.status;
    entry.reply = JSON.parse((await response.clone().text()) || "null");
    if (response.status === 401 && --refusalsToAwait === 0) release();
    return response;
  };
  return {
    sent,
    fetchFn,
    paths: () => sent.map((s) => s.path),
    holdRefreshes(refusals: number) {
      refusalsToAwait = refusals;
      gate = new Promise((resolve) => {
        release = resolve;
      });
    },
  };
}

/** One tab: its own store over the given storage, talking to the demo backend. */
function tab(
  storage = { preferences: new FakePreferences(), secureStore: new FakeSecureStore() },
  options: { locks?: LockManagerLike; serverUrl?: () => string } = {},
) {
  const wire = recorder();
  let nowMs = START.getTime();
  const provider = new AccountsProvider({
    ...storage,
    serverUrl: options.serverUrl ?? (() => server.url),
    now: () => nowMs,
    fetch: wire.fetchFn,
    locks: options.locks,
  });
  return {
    provider,
    ...storage,
    wire,
    setNow(ms: number) {
      nowMs = ms;
    },
  };
}

function mainAccount(init: Partial<ConstructorParameters<typeof TradingAccount>[0]> = {}): TradingAccount {
  return new TradingAccount({ id: "1", name: "Main", loginId: main.login, password: main.password, ...init });
}

/** Lets one caller at a time in, in arrival order, as the browser's lock manager does across tabs. */
function sharedLock(): LockManagerLike {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    request<T>(_name: string, callback: () => Promise<T>): Promise<T> {
      const run = tail.then(callback);
      tail = run.catch(() => undefined);
      return run;
    },
  };
}

describe("sign-in against the demo backend", () => {
  it("stores tokens and profile, and keeps the password only in the secure store", async () => {
    const { provider, preferences, secureStore, wire } = tab();
    await provider.init();
    const account = mainAccount();

    expect(await provider.loginAndAdd(account)).toBeNull();

    expect(account).toMatchObject({
      displayName: main.name,
      accountId: Number(main.login),
      permissions: ["read", "trade"],
      userType: "Client",
      canTrade: true,
      isActive: true,
      deviceId: "device-1",
    });
    expect(account.accessToken).toMatch(/\S{16,}/);
    expect(account.refreshToken).toMatch(/\S{16,}/);
    const reply = wire.sent[0]?.reply as { expiresAt: string };
    expect(account.expiresAt?.getTime()).toBe(Date.parse(reply.expiresAt));
    expect(account.expiresAt?.getTime()).toBeGreaterThanOrEqual(START.getTime() + TOKEN_TTL_S * 1000);
    expect(wire.sent[0]).toMatchObject({ method: "POST", path: LOGIN, authorization: null, status: 200 });

    const text = preferences.getString(ACCOUNTS_KEY) ?? "";
    expect(text).toContain(main.login);
    for (const secret of [main.password, account.accessToken, account.refreshToken, "password", "Token"]) {
      expect(text).not.toContain(secret);
    }
    expect(JSON.parse(secureStore.entries.get("1") ?? "")).toEqual({
      password: main.password,
      accessToken: account.accessToken,
      refreshToken: account.refreshToken,
    });
    const client = provider.apiClient;
    expect(client.token).toBe(account.accessToken);
    expect(await client.get(ME)).not.toBeNull();
  });

  it("sends a fresh mobile device id on every sign-in", async () => {
    const { provider, wire, setNow } = tab();
    const account = mainAccount();
    setNow(1_709_726_400_000);
    await provider.login(account);
    setNow(1_709_726_400_123);
    await provider.login(account);

    expect(wire.sent.map((s) => s.body)).toEqual([
      {
        server: "Talven-Live",
        loginId: main.login,
        password: main.password,
        deviceId: "mobile-1709726400000",
      },
      {
        server: "Talven-Live",
        loginId: main.login,
        password: main.password,
        deviceId: "mobile-1709726400123",
      },
    ]);
    expect(account.deviceId).toBe("device-1");
  });

  it("signs the investor password in as a read-only Investor", async () => {
    const { provider } = tab();
    const account = mainAccount({ password: main.investorPassword });
    expect(await provider.login(account)).toBeNull();
    expect(account).toMatchObject({ userType: "Investor", canTrade: false, permissions: ["read"] });
  });

  it("returns the backend's refusal as the exception text and saves nothing", async () => {
    const { provider, preferences } = tab();
    const account = mainAccount({ password: "wrong" });
    expect(await provider.loginAndAdd(account)).toBe("ApiException(401): Invalid login, password or server");
    expect(account.accessToken).toBeNull();
    expect(preferences.writes).toEqual([]);
  });
});

describe("sign-in throttling on the demo backend", () => {
  it("reports the backend's own text once wrong passwords are slowed down", async () => {
    const throttled = await startDemoServer(
      { port: 0, seed: 7, startTime: START, tickRate: 0 },
      { throttleNow: () => 0 },
    );
    try {
      const { provider } = tab(undefined, { serverUrl: () => throttled.url });
      const failures: string[] = [];
      for (let i = 0; i < 6; i++)
        failures.push((await provider.login(mainAccount({ password: "wrong" }))) ?? "");
      expect(failures.slice(0, 5).map(throttledDetail)).toEqual([null, null, null, null, null]);
      expect(throttledDetail(failures[5] ?? "")).toBe("Too many failed sign-ins. Try again in 1 second.");
      // The right password waits too.
      const right = mainAccount();
      expect(throttledDetail((await provider.login(right)) ?? "")).toMatch(/^Too many failed sign-ins/);
      expect(right.accessToken).toBeNull();
    } finally {
      await throttled.close();
    }
  });
});

describe("silentAutoLogin against the demo backend", () => {
  it.each<[string, (account: TradingAccount) => void, number, string[], boolean]>([
    ["keeps a token valid for more than 300 s without a request", () => {}, 301, [], true],
    ["renews a token that expires within 300 s", () => {}, 240, [REFRESH], true],
    [
      "signs in with the password when the refresh fails",
      (account) => {
        account.refreshToken = "spent";
      },
      0,
      [REFRESH, LOGIN],
      true,
    ],
    [
      "signs in with the password when there is no refresh token",
      (account) => {
        account.refreshToken = null;
      },
      0,
      [LOGIN],
      true,
    ],
    [
      "gives up without a request when there is neither refresh token nor password",
      (account) => {
        account.refreshToken = null;
        account.password = "";
      },
      0,
      [],
      false,
    ],
    [
      "fails when both the refresh and the password sign-in are refused",
      (account) => {
        account.refreshToken = "spent";
        account.password = "wrong";
      },
      0,
      [REFRESH, LOGIN],
      false,
    ],
  ])("%s", async (_, prepare, secondsLeft, paths, result) => {
    const { provider, wire, setNow } = tab();
    const account = mainAccount();
    await provider.loginAndAdd(account);
    const signedInWith = account.accessToken;
    prepare(account);
    wire.sent.length = 0;
    setNow((account.expiresAt?.getTime() ?? Number.NaN) - secondsLeft * 1000);

    expect(await provider.silentAutoLogin(account)).toBe(result);
    expect(wire.paths()).toEqual(paths);
    if (paths.length === 0) expect(account.accessToken).toBe(signedInWith);
    if (result) expect(await new ApiClient(server.url, account.accessToken).get(ME)).not.toBeNull();
  });
});

describe("token renewal against the demo backend", () => {
  it("renews once for twenty requests that meet 401 together and repeats each with the new token", async () => {
    const { provider, wire } = tab();
    await provider.loginAndAdd(mainAccount());
    const oldToken = provider.activeToken;
    await fault(server, "/expire-tokens");
    wire.sent.length = 0;

    wire.holdRefreshes(20);
    const client = provider.apiClient;
    const replies = await Promise.all(Array.from({ length: 20 }, () => client.get(ME)));
    expect(replies.every((reply) => reply !== null)).toBe(true);

    const newToken = provider.activeToken;
    expect(newToken).not.toBe(oldToken);
    expect(wire.paths().filter((p) => p === REFRESH)).toHaveLength(1);
    const calls = wire.sent.filter((s) => s.path === ME);
    expect(calls).toHaveLength(40);
    expect(calls.filter((s) => s.authorization === `Bearer ${oldToken}`).map((s) => s.status)).toEqual(
      Array(20).fill(401),
    );
    expect(calls.filter((s) => s.authorization === `Bearer ${newToken}`).map((s) => s.status)).toEqual(
      Array(20).fill(200),
    );
  });

  it("retries a late 401 for the renewed token with the current one, and a kept client sends it at once", async () => {
    const { provider, wire } = tab();
    await provider.loginAndAdd(mainAccount());
    const oldToken = provider.activeToken;
    const kept = provider.apiClient;
    await fault(server, "/expire-tokens");
    await fault(server, "/delay", { path: ME, count: 1, ms: 300 });
    wire.sent.length = 0;

    // The slow request's 401 comes back after the fast one has renewed the token.
    const slow = kept.get(ME);
    const fast = kept.get(ME);
    expect((await Promise.all([slow, fast])).every((reply) => reply !== null)).toBe(true);
    const newToken = provider.activeToken;
    expect(wire.paths().filter((p) => p === REFRESH)).toHaveLength(1);

    wire.sent.length = 0;
    await kept.get(ME);
    expect(wire.sent.map((s) => [s.authorization, s.status])).toEqual([[`Bearer ${newToken}`, 200]]);
    expect(newToken).not.toBe(oldToken);
  });

  it("signs in again with the saved password when the refresh is refused, and repeats the request", async () => {
    const { provider, wire } = tab();
    const account = mainAccount();
    await provider.loginAndAdd(account);
    account.refreshToken = "forgotten";
    await fault(server, "/expire-tokens");
    wire.sent.length = 0;

    expect(await provider.apiClient.get(ME)).not.toBeNull();
    expect(wire.sent.map((s) => [s.path, s.status])).toEqual([
      [ME, 401],
      [REFRESH, 401],
      [LOGIN, 200],
      [ME, 200],
    ]);
    expect(provider.sessionEndReason(account.id)).toBeNull();
  });

  it("after a launch on a token the backend forgot, though good by the clock, signs in with the saved password", async () => {
    const { provider, wire } = tab();
    const account = mainAccount();
    await provider.loginAndAdd(account);
    account.accessToken = "forgotten-access";
    account.refreshToken = "forgotten-refresh";
    wire.sent.length = 0;

    expect(await provider.silentAutoLogin(account)).toBe(true);
    expect(wire.paths()).toEqual([]);
    expect(await provider.apiClient.get(ME)).not.toBeNull();
    expect(wire.paths()).toEqual([ME, REFRESH, LOGIN, ME]);
    expect(account.accessToken).not.toBe("forgotten-access");
  });

  it("ends the session with the reason when the saved password is refused too, and tries no more", async () => {
    const { provider, wire } = tab();
    const account = mainAccount();
    await provider.loginAndAdd(account);
    account.refreshToken = "forgotten";
    account.password = "changed-elsewhere";
    await fault(server, "/expire-tokens");
    wire.sent.length = 0;

    const failure = await provider.apiClient.get(ME).catch((error: unknown) => error);
    expect((failure as ApiException).statusCode).toBe(401);
    expect(wire.paths()).toEqual([ME, REFRESH, LOGIN]);
    expect(account.isConnected).toBe(false);
    // The backend's own words, not the exception's text form.
    expect(provider.sessionEndReason(account.id)).toBe("Invalid login, password or server");

    // Signed out: a later request renews nothing.
    wire.sent.length = 0;
    await provider.apiClient.get(ME).catch(() => undefined);
    expect(wire.paths()).toEqual([ME]);
    account.password = main.password;
    expect(await provider.login(account)).toBeNull();
    expect(provider.sessionEndReason(account.id)).toBeNull();
  });

  it("lets one tab renew while another on the same storage takes over its tokens", async () => {
    const storage = { preferences: new FakePreferences(), secureStore: new FakeSecureStore() };
    const locks = sharedLock();
    const first = tab(storage, { locks });
    await first.provider.init();
    await first.provider.loginAndAdd(mainAccount());
    const second = tab(storage, { locks });
    await second.provider.init();
    await fault(server, "/expire-tokens");

    const replies = await Promise.all([first.provider.apiClient.get(ME), second.provider.apiClient.get(ME)]);

    expect(replies.every((reply) => reply !== null)).toBe(true);
    const refreshes = [...first.wire.paths(), ...second.wire.paths()].filter((p) => p === REFRESH);
    expect(refreshes).toHaveLength(1);
    expect(second.provider.activeToken).toBe(first.provider.activeToken);
    expect(second.provider.active?.refreshToken).toBe(first.provider.active?.refreshToken);
  });
});

describe("the active account's client against the demo backend", () => {
  it("is one client while the server URL stays, so the history's loads from three screens share one ledger request", async () => {
    let url = server.url;
    const { provider, wire } = tab(undefined, { serverUrl: () => url });
    await provider.loginAndAdd(mainAccount());
    wire.sent.length = 0;

    // At launch the session, the dashboard and the history screen each load through the client.
    const history = new HistoryProvider({ now: () => server.clock.now() });
    await Promise.all([
      history.restartWithClient(provider.apiClient),
      history.fetch(provider.apiClient, { days: 90 }),
      history.fetch(provider.apiClient, { days: 30 }),
    ]);
    expect(wire.paths().filter((p) => p === LEDGER)).toHaveLength(1);
    expect(history.allRawDeals.length).toBeGreaterThan(0);

    // A new server URL gets a client of its own, which sends there.
    url = await refusedUrl();
    await expect(provider.apiClient.get(ME)).rejects.toThrow();
    expect(wire.sent.at(-1)?.status).toBeUndefined();
  });
});

describe("logout against the demo backend", () => {
  it("revokes the session on the backend and forgets the tokens", async () => {
    const { provider, secureStore, wire } = tab();
    const account = mainAccount();
    await provider.loginAndAdd(account);
    const token = account.accessToken;
    wire.sent.length = 0;

    await provider.logout(account);

    expect(wire.sent).toMatchObject([
      { path: LOGOUT, body: {}, authorization: `Bearer ${token}`, status: 200 },
    ]);
    expect(account).toMatchObject({
      accessToken: null,
      refreshToken: null,
      expiresAt: null,
      isConnected: false,
    });
    expect(JSON.parse(secureStore.entries.get("1") ?? "")).toEqual({
      password: main.password,
      accessToken: null,
      refreshToken: null,
    });
    const after = await new ApiClient(server.url, token).get(ME).catch((error: unknown) => error);
    expect((after as ApiException).statusCode).toBe(401);
  });

  it("forgets the tokens even when the backend cannot be reached", async () => {
    let url = server.url;
    const { provider, preferences } = tab(undefined, { serverUrl: () => url });
    const account = mainAccount();
    await provider.loginAndAdd(account);
    url = await refusedUrl();

    await provider.logout(account);

    expect(account.isConnected).toBe(false);
    expect(JSON.parse(preferences.getString(ACCOUNTS_KEY) ?? "")[0].expiresAt).toBeNull();
  });
});

describe("upgrade from secrets kept in the preferences", () => {
  it("moves them to the secure store and the account still signs in", async () => {
    const legacy = [
      {
        id: "1",
        name: "Main",
        login: main.login,
        password: main.password,
        accessToken: "stale-access",
        refreshToken: "stale-refresh",
        expiresAt: "2024-01-01T00:00:00.000Z",
        isActive: true,
      },
    ];
    const preferences = new FakePreferences({ [ACCOUNTS_KEY]: JSON.stringify(legacy) });
    const secureStore = new FakeSecureStore();
    const { provider, wire } = tab({ preferences, secureStore });

    await provider.init();
    const text = preferences.getString(ACCOUNTS_KEY) ?? "";
    for (const leftover of ["password", "accessToken", "refreshToken", main.password, "stale"]) {
      expect(text).not.toContain(leftover);
    }

    const account = provider.active as TradingAccount;
    expect(account.loginId).toBe(main.login);
    expect(await provider.silentAutoLogin(account)).toBe(true);
    expect(wire.paths()).toEqual([REFRESH, LOGIN]);
    expect(JSON.parse(secureStore.entries.get("1") ?? "").password).toBe(main.password);
    expect(await provider.apiClient.get(ME)).not.toBeNull();
  });
});
