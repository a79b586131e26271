import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "../../../server/index";
import { EURO, MAIN } from "../../../server/testSupport";
import { LiveSession } from "../../app/session/LiveSession";
import { TradingAccount } from "../../core/models/TradingAccount";
import { FakePreferences, FakeSecureStore } from "../../platform/fakes";
import { AccountsProvider } from "../../providers/AccountsProvider";
import { QuoteBook } from "../../providers/live/QuoteBook";
import { startBackend, until } from "../../providers/live/testing/demoBackend";
import { ManualTimers } from "../../providers/live/testing/ManualTimers";
import { expectsHome, type LaunchContext, type LaunchStores, runLaunch } from "./launch";

const NOW = Date.parse("2025-03-05T12:00:00.000Z");
const MINUTE = 60_000;

let server: DemoServer;
beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());

interface Options {
  accounts?: TradingAccount[];
  biometricEnabled?: boolean;
  hasPIN?: boolean;
  biometricAvailable?: boolean;
  biometricPasses?: boolean;
}

/** A launch over a real accounts store on the demo backend; the other stores only record. */
async function launch(options: Options = {}) {
  const sent: string[] = [];
  const calls: string[] = [];
  const preferences = new FakePreferences();
  const secureStore = new FakeSecureStore();
  const accounts = new AccountsProvider({
    preferences,
    secureStore,
    serverUrl: () => server.url,
    now: () => NOW,
    fetch: (input, init) => {
      sent.push(new URL(String(input)).pathname);
      return fetch(input, init);
    },
  });
  for (const account of options.accounts ?? []) {
    await preferences.setString(
      "trading_accounts",
      JSON.stringify([...JSON.parse(preferences.getString("trading_accounts") ?? "[]"), account.toJson()]),
    );
    await secureStore.write(account.id, JSON.stringify(account.secretsJson()));
  }
  await accounts.init();
  const record = (name: string) => () => {
    calls.push(name);
  };
  const session = new LiveSession(
    {
      accounts,
      settings: {
        setServerUrl: async () => {
          calls.push("setServerUrl");
        },
      },
      quotes: {
        updateToken: (token) => calls.push(`quotes.updateToken ${token}`),
        fetchSymbols: async () => {},
        stopPolling: record("quotes.stopPolling"),
        quotes: new QuoteBook(),
        symbolsLoaded: false,
        addListener: () => {},
        removeListener: () => {},
      },
      positions: {
        updateToken: record("positions.updateToken"),
        restartWithClient: record("positions.restart"),
        stopAutoRefresh: record("positions.stop"),
      },
      orders: { restartWithClient: record("orders.restart"), stopAutoRefresh: record("orders.stop") },
      history: { restartWithClient: async () => {}, holdLoadsUntil: () => {} },
      dashboard: {
        restartWithClient: record("dashboard.restart"),
        stopAutoRefresh: record("dashboard.stop"),
      },
    },
    { timers: new ManualTimers() },
  );
  const stores: LaunchStores = {
    accounts,
    session,
    settings: {
      biometricEnabled: options.biometricEnabled ?? false,
      hasPIN: options.hasPIN ?? false,
    },
    biometric: {
      isAvailable: async () => options.biometricAvailable ?? false,
      authenticate: async () => {
        calls.push("authenticate");
        return options.biometricPasses ?? false;
      },
    },
  };
  const asked: TradingAccount[] = [];
  let shown = true;
  const context: LaunchContext = {
    stores,
    serverUrl: server.url,
    isShown: () => shown,
    askToSignIn: async (account) => {
      asked.push(account);
    },
  };
  return {
    accounts,
    sent,
    calls,
    asked,
    hide: () => {
      shown = false;
    },
    run: () => runLaunch(context),
    context,
  };
}

const saved = (init: ConstructorParameters<typeof TradingAccount>[0]) => new TradingAccount(init);

describe("the launch sign-in", () => {
  it("starts the live data without any request while the saved token is good for more than five minutes", async () => {
    const l = await launch({
      accounts: [
        saved({
          id: "1",
          loginId: MAIN.login,
          accessToken: "kept",
          expiresAt: new Date(NOW + 6 * MINUTE),
          isActive: true,
        }),
      ],
    });
    expect(await l.run()).toBe("home");
    expect(l.sent).toEqual([]);
    expect(l.calls.slice(0, 2)).toEqual(["setServerUrl", "quotes.updateToken kept"]);
  });

  it("signs the first saved account in when none is active, and makes it active", async () => {
    const l = await launch({
      accounts: [
        saved({ id: "1", loginId: MAIN.login, password: MAIN.password }),
        saved({ id: "2", loginId: EURO.login, password: EURO.password }),
      ],
    });
    expect(await l.run()).toBe("home");
    const [first, second] = l.accounts.accounts;
    expect(first?.isActive).toBe(true);
    expect(second?.isActive).toBe(false);
    expect(l.calls).toContain(`quotes.updateToken ${first?.accessToken}`);
    // The other saved account is signed in too, in the background.
    await until(() => second?.isConnected === true, "the background sign-in");
  });

  it("falls back to the saved password when the token has expired and its refresh is refused", async () => {
    const l = await launch({
      accounts: [
        saved({
          id: "1",
          loginId: MAIN.login,
          password: MAIN.password,
          accessToken: "stale",
          refreshToken: "revoked",
          expiresAt: new Date(NOW - MINUTE),
          isActive: true,
        }),
      ],
    });
    expect(await l.run()).toBe("home");
    expect(l.asked).toEqual([]);
    expect(l.sent).toEqual(["/api/auth/trading/refresh", "/api/auth/trading/login"]);
    expect(l.accounts.active?.accessToken).not.toBe("stale");
  });

  it("asks for the password when the saved one is refused, and goes on to the lock step once the sheet closes", async () => {
    const l = await launch({
      accounts: [saved({ id: "1", loginId: MAIN.login, password: "wrong", isActive: true })],
      hasPIN: true,
    });
    expect(await l.run()).toBe("pinLock");
    expect(l.asked.map((a) => a.id)).toEqual(["1"]);
    expect(l.calls).not.toContain("setServerUrl");
  });

  it("changes nothing when the splash has gone during the silent sign-in", async () => {
    const l = await launch({ accounts: [saved({ id: "1", loginId: MAIN.login, password: MAIN.password })] });
    const running = l.run();
    l.hide();
    expect(await running).toBe("stopped");
    expect(l.calls).toEqual([]);
    expect(l.asked).toEqual([]);
  });
});

describe("the lock step", () => {
  const active = () => saved({ id: "1", loginId: MAIN.login, accessToken: "kept", isActive: true });

  it.each([
    { name: "no accounts, no PIN", options: {}, result: "home" },
    { name: "no accounts, PIN set", options: { hasPIN: true }, result: "pinLock" },
    {
      name: "biometrics enabled but not available, PIN set",
      options: { withAccount: true, biometricEnabled: true, biometricAvailable: false, hasPIN: true },
      result: "pinLock",
    },
    {
      name: "biometric check passed, PIN set",
      options: {
        withAccount: true,
        biometricEnabled: true,
        biometricAvailable: true,
        biometricPasses: true,
        hasPIN: true,
      },
      result: "home",
    },
    {
      name: "biometric check failed",
      options: {
        withAccount: true,
        biometricEnabled: true,
        biometricAvailable: true,
        biometricPasses: false,
      },
      result: "biometricFailed",
    },
    {
      name: "biometrics enabled without an active account",
      options: { biometricEnabled: true, biometricAvailable: true, biometricPasses: false, hasPIN: true },
      result: "pinLock",
    },
  ])("$name → $result", async ({ options, result }) => {
    const { withAccount, ...rest } = options as Options & { withAccount?: boolean };
    const l = await launch({ ...rest, accounts: withAccount ? [active()] : [] });
    expect(await l.run()).toBe(result);
    expect(l.calls.includes("authenticate")).toBe(rest.biometricAvailable === true && withAccount === true);
  });
});

describe("the early guess that the launch goes home", () => {
  const token = (minutesLeft: number, more: Partial<ConstructorParameters<typeof TradingAccount>[0]> = {}) =>
    saved({
      id: "1",
      loginId: MAIN.login,
      accessToken: "kept",
      expiresAt: new Date(NOW + minutesLeft * MINUTE),
      isActive: true,
      ...more,
    });

  it.each([
    { name: "a saved token good for more than five minutes", options: { accounts: [token(6)] }, home: true },
    {
      name: "such a token on the first account, none active",
      options: { accounts: [token(60, { isActive: false })] },
      home: true,
    },
    { name: "a token within five minutes of expiry", options: { accounts: [token(4)] }, home: false },
    { name: "a PIN to enter", options: { accounts: [token(60)], hasPIN: true }, home: false },
    {
      name: "a biometric check",
      options: { accounts: [token(60)], biometricEnabled: true, biometricAvailable: true },
      home: false,
    },
    {
      name: "only a saved password",
      options: { accounts: [saved({ id: "1", loginId: MAIN.login, password: MAIN.password })] },
      home: false,
    },
    { name: "no saved account", options: {}, home: false },
  ])("with $name: $home", async ({ options, home }) => {
    const l = await launch(options);
    expect(expectsHome(l.context.stores)).toBe(home);
    // A guess of home is one the launch then makes without a request.
    if (home) {
      expect(await l.run()).toBe("home");
      expect(l.sent).toEqual([]);
    }
  });
});
