import { describe, expect, it } from "vitest";
import { TradingAccount } from "../core/models/TradingAccount";
import { FakePreferences, FakeSecureStore } from "../platform/fakes";
import { ACCOUNTS_KEY, AccountsProvider } from "./AccountsProvider";

interface Sent {
  path: string;
  body: unknown;
  authorization?: string;
}

type Answer = { status?: number; body: unknown };

/**
 * A backend in a function: answers each path from a table and records what was sent.
 * An unknown path fails loudly so a test never passes on a request it did not expect.
 */
function fakeBackend(answers: Record<string, Answer | (() => Answer)>) {
  const sent: Sent[] = [];
  const fetchFn: typeof fetch = async (input, init) => {
    const path = new URL(String(input)).pathname;
    const authorization = new Headers(init?.headers).get("Authorization");
    sent.push({
      path,
      body: JSON.parse(String(init?.body ?? "null")),
      ...(authorization === null ? {} : { authorization }),
    });
    const entry = answers[path];
    if (entry === undefined) throw new Error(`unexpected request to ${path}`);
    const answer = typeof entry === "function" ? entry() : entry;
    return new Response(JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: { "Content-Type": "application/json" },
    });
  };
  return { sent, fetchFn };
}

const SIGN_IN = {
  accessToken: "access-1",
  refreshToken: "refresh-1",
  expiresAt: "2030-01-01T00:00:00.000Z",
  displayName: "Ada",
  userId: 41.9,
  permissions: ["trade"],
  userType: "Client",
};

function setup(stored: { accounts?: unknown; secrets?: Record<string, string> } = {}, answers = {}) {
  const preferences = new FakePreferences(
    stored.accounts === undefined
      ? {}
      : {
          [ACCOUNTS_KEY]:
            typeof stored.accounts === "string" ? stored.accounts : JSON.stringify(stored.accounts),
        },
  );
  const secureStore = new FakeSecureStore(stored.secrets);
  const backend = fakeBackend({ "/api/auth/trading/login": { body: SIGN_IN }, ...answers });
  const provider = new AccountsProvider({
    preferences,
    secureStore,
    serverUrl: () => "http://127.0.0.1:9",
    now: () => 1_700_000_000_000,
    fetch: backend.fetchFn,
  });
  let notified = 0;
  provider.addListener(() => notified++);
  return {
    provider,
    preferences,
    secureStore,
    sent: backend.sent,
    notifications: () => notified,
    savedText: () => preferences.getString(ACCOUNTS_KEY),
    secretOf: (id: string) => JSON.parse(secureStore.entries.get(id) ?? "null"),
  };
}

const saved = (id: string, loginId: string, isActive = false) => ({ id, name: id, loginId, isActive });

const activity = (provider: AccountsProvider) =>
  provider.accounts.map((a) => `${a.id}${a.isActive ? "*" : ""}`);

describe("AccountsProvider.init", () => {
  it.each([
    ["text that is not JSON", "[{"],
    ["an object", '{"id":"1"}'],
    ["a text", '"accounts"'],
    ["a list with a number", '[{"id":"1","loginId":"5001"},2]'],
    ["a list with null", "[null]"],
    ["a list of lists", "[[]]"],
  ])("starts with no accounts from %s", async (_, text) => {
    const { provider, notifications } = setup({ accounts: text });
    await provider.init();
    expect(provider.accounts).toEqual([]);
    expect(provider.active).toBeNull();
    expect(notifications()).toBe(1);
  });

  it("joins each saved object with its secure entry", async () => {
    const { provider } = setup({
      accounts: [saved("1", "5001"), saved("2", "5002", true)],
      secrets: { "2": JSON.stringify({ password: "pw", accessToken: "a", refreshToken: "r" }) },
    });
    await provider.init();
    expect(provider.accounts.map((a) => [a.id, a.password, a.accessToken])).toEqual([
      ["1", "", null],
      ["2", "pw", "a"],
    ]);
    expect(provider.active?.id).toBe("2");
    expect(provider.activeToken).toBe("a");
  });

  it("moves secrets kept in the preferences by an earlier version into the secure store", async () => {
    const legacy = { ...saved("1", "5001", true), password: "pw", accessToken: "a", refreshToken: "r" };
    const { provider, savedText, secretOf } = setup({ accounts: [legacy] });
    await provider.init();
    expect(provider.active?.secretsJson()).toEqual({ password: "pw", accessToken: "a", refreshToken: "r" });
    expect(savedText()).not.toMatch(/password|accessToken|refreshToken|"pw"/);
    expect(secretOf("1")).toEqual({ password: "pw", accessToken: "a", refreshToken: "r" });
  });

  it("leaves the stored text alone when nothing needs moving", async () => {
    const { provider, preferences } = setup({ accounts: [saved("1", "5001")] });
    await provider.init();
    expect(preferences.writes).toEqual([]);
  });
});

describe("AccountsProvider saving", () => {
  it("writes the list without secrets and one secure entry per account", async () => {
    const { provider, savedText, secretOf } = setup();
    await provider.init();
    const account = new TradingAccount({ id: "1", name: "Main", loginId: "5001", password: "hunter2" });
    expect(await provider.loginAndAdd(account)).toBeNull();

    const text = savedText() ?? "";
    expect(text).not.toMatch(/hunter2|access-1|refresh-1|password|Token/);
    expect(JSON.parse(text)).toEqual([
      {
        id: "1",
        name: "Main",
        loginId: "5001",
        server: "Talven-Live",
        deviceId: "device-1",
        expiresAt: "2030-01-01T00:00:00.000Z",
        displayName: "Ada",
        accountId: 41,
        permissions: ["trade"],
        userType: "Client",
        isActive: true,
      },
    ]);
    expect(Object.keys(secretOf("1"))).toEqual(["password", "accessToken", "refreshToken"]);
    expect(secretOf("1")).toEqual({
      password: "hunter2",
      accessToken: "access-1",
      refreshToken: "refresh-1",
    });
  });

  it("lets the last save win when an earlier one is slower", async () => {
    const { provider, secureStore, savedText } = setup({
      accounts: [saved("1", "5001"), saved("2", "5002")],
    });
    await provider.init();
    const write = secureStore.write.bind(secureStore);
    // The first save's two secure writes lag behind the second save's.
    let slowWrites = 2;
    secureStore.write = async (key, value) => {
      if (slowWrites-- > 0) await new Promise((resolve) => setTimeout(resolve, 20));
      await write(key, value);
    };
    await Promise.all([provider.setActive("1"), provider.removeAccount("2")]);
    expect(JSON.parse(savedText() ?? "").map((a: { id: string }) => a.id)).toEqual(["1"]);
    expect([...secureStore.entries.keys()]).toEqual(["1"]);
  });
});

describe("AccountsProvider.login", () => {
  it("sends the sign-in body with a fresh mobile device id and stores the profile", async () => {
    const { provider, sent, notifications } = setup();
    const account = new TradingAccount({ id: "1", loginId: "5001", password: "pw", server: "Talven-Demo" });
    expect(await provider.login(account)).toBeNull();
    expect(sent).toEqual([
      {
        path: "/api/auth/trading/login",
        body: { server: "Talven-Demo", loginId: "5001", password: "pw", deviceId: "mobile-1700000000000" },
      },
    ]);
    expect(Object.keys(sent[0]?.body as object)).toEqual(["server", "loginId", "password", "deviceId"]);
    expect(account).toMatchObject({
      accessToken: "access-1",
      refreshToken: "refresh-1",
      displayName: "Ada",
      accountId: 41,
      permissions: ["trade"],
      userType: "Client",
      deviceId: "device-1",
    });
    expect(notifications()).toBe(1);
  });

  it.each([
    [
      "no fields",
      {},
      { accessToken: null, refreshToken: null, displayName: "", accountId: 0, userType: "Client" },
    ],
    ["an unreadable expiry", { expiresAt: "soon" }, { expiresAt: null }],
    ["a null expiry", { expiresAt: null }, { expiresAt: null }],
    ["lower-case investor", { userType: "investor" }, { userType: "investor", canTrade: true }],
    ["Investor", { userType: "Investor" }, { userType: "Investor", canTrade: false }],
  ])("reads a reply with %s", async (_, reply, expected) => {
    const { provider } = setup({}, { "/api/auth/trading/login": { body: reply } });
    const account = new TradingAccount({ id: "1", expiresAt: new Date(0), accessToken: "old" });
    expect(await provider.login(account)).toBeNull();
    expect(account).toMatchObject(expected);
  });

  it("keeps the expiry when the reply has none", async () => {
    const { provider } = setup({}, { "/api/auth/trading/login": { body: { accessToken: "a" } } });
    const account = new TradingAccount({ id: "1", expiresAt: new Date(0) });
    await provider.login(account);
    expect(account.expiresAt).toEqual(new Date(0));
  });

  it.each([
    [
      "a refusal",
      { status: 401, body: { detail: "Invalid credentials" } },
      "ApiException(401): Invalid credentials",
    ],
    ["a reply that is no object", { body: ["access"] }, "TypeError: The sign-in reply is not a JSON object"],
    ["a token of the wrong type", { body: { ...SIGN_IN, accessToken: 5 } }, 'reply field "accessToken"'],
    ["a user id of the wrong type", { body: { ...SIGN_IN, userId: "41" } }, 'reply field "userId"'],
    [
      "permissions of the wrong type",
      { body: { ...SIGN_IN, permissions: [1] } },
      'reply field "permissions"',
    ],
    ["an expiry of the wrong type", { body: { ...SIGN_IN, expiresAt: 1 } }, 'reply field "expiresAt"'],
  ])("returns the failure text of %s and changes nothing", async (_, answer, text) => {
    const { provider, preferences, notifications } = setup(
      { accounts: [saved("0", "5000", true)] },
      { "/api/auth/trading/login": answer },
    );
    await provider.init();
    const account = new TradingAccount({ id: "1", loginId: "5001", password: "pw", accessToken: "old" });

    expect(await provider.loginAndAdd(account)).toContain(text);
    expect(account.accessToken).toBe("old");
    expect(provider.accounts.map((a) => a.id)).toEqual(["0"]);
    expect(preferences.writes).toEqual([]);
    expect(notifications()).toBe(1);
  });
});

describe("AccountsProvider activity rules", () => {
  it.each<[string, ReturnType<typeof saved>[], string, string[]]>([
    ["the first account becomes active", [], "9001", ["new*"]],
    ["a further account leaves the active one", [saved("1", "5001", true)], "9001", ["1*", "new"]],
    ["replacing the only account makes it active", [saved("1", "5001", true)], "5001", ["new*"]],
    [
      "replacing the active one of two leaves none active",
      [saved("1", "5001", true), saved("2", "5002")],
      "5001",
      ["2", "new"],
    ],
    [
      "every entry with the login id is replaced",
      [saved("1", "5001"), saved("2", "5002", true), saved("3", "5001")],
      "5001",
      ["2*", "new"],
    ],
  ])("loginAndAdd: %s", async (_, accounts, loginId, expected) => {
    const { provider, secureStore } = setup({
      accounts,
      secrets: Object.fromEntries(accounts.map((a) => [a.id, '{"password":"x"}'])),
    });
    await provider.init();
    await provider.loginAndAdd(new TradingAccount({ id: "new", loginId, password: "pw" }));
    expect(activity(provider)).toEqual(expected);
    expect([...secureStore.entries.keys()].sort()).toEqual(provider.accounts.map((a) => a.id).sort());
  });

  it("loginAndAdd of a saved account object moves it to the end and keeps it active", async () => {
    const { provider } = setup({ accounts: [saved("1", "5001", true), saved("2", "5002")] });
    await provider.init();
    const first = provider.accounts[0] as TradingAccount;
    await provider.loginAndAdd(first);
    expect(activity(provider)).toEqual(["2", "1*"]);
  });

  it.each<[string, ReturnType<typeof saved>[], string, string[]]>([
    [
      "removing the active one of three activates the first remaining",
      [saved("1", "a"), saved("2", "b", true), saved("3", "c")],
      "2",
      ["1*", "3"],
    ],
    [
      "removing the first, active, account activates the next",
      [saved("1", "a", true), saved("2", "b"), saved("3", "c")],
      "1",
      ["2*", "3"],
    ],
    [
      "removing an inactive one changes no activity",
      [saved("1", "a"), saved("2", "b", true), saved("3", "c")],
      "3",
      ["1", "2*"],
    ],
    ["removing the only account leaves none", [saved("1", "a", true)], "1", []],
    ["removing an unknown id changes nothing", [saved("1", "a", true)], "7", ["1*"]],
    ["every entry with the id goes", [saved("1", "a"), saved("1", "b", true), saved("2", "c")], "1", ["2"]],
  ])("removeAccount: %s", async (_, accounts, id, expected) => {
    const { provider, secureStore, savedText } = setup({
      accounts,
      secrets: Object.fromEntries(accounts.map((a) => [a.id, '{"password":"x"}'])),
    });
    await provider.init();
    await provider.removeAccount(id);
    expect(activity(provider)).toEqual(expected);
    expect(secureStore.entries.has(id)).toBe(false);
    expect(JSON.parse(savedText() ?? "").map((a: { id: string }) => a.id)).toEqual(
      provider.accounts.map((a) => a.id),
    );
  });

  it.each([
    ["2", ["1", "2*", "3"]],
    ["9", ["1", "2", "3"]],
  ])("setActive(%s) leaves exactly the matching account active", async (id, expected) => {
    const { provider } = setup({ accounts: [saved("1", "a", true), saved("2", "b"), saved("3", "c", true)] });
    await provider.init();
    await provider.setActive(id);
    expect(activity(provider)).toEqual(expected);
  });
});

describe("AccountsProvider.updateCredentials", () => {
  it("changes the first account with the id and saves", async () => {
    const { provider, secretOf, notifications } = setup({ accounts: [saved("1", "a"), saved("2", "b")] });
    await provider.init();
    await provider.updateCredentials("1", "5009", "new-pw");
    expect(provider.accounts.map((a) => [a.loginId, a.password])).toEqual([
      ["5009", "new-pw"],
      ["b", ""],
    ]);
    expect(secretOf("1").password).toBe("new-pw");
    expect(notifications()).toBe(2);
  });

  it("changes only the first of two entries with the same id", async () => {
    const { provider } = setup({ accounts: [saved("1", "a"), saved("1", "b")] });
    await provider.init();
    await provider.updateCredentials("1", "5009", "new-pw");
    expect(provider.accounts.map((a) => a.loginId)).toEqual(["5009", "b"]);
  });

  it("does nothing for an unknown id", async () => {
    const { provider, preferences, notifications } = setup({ accounts: [saved("1", "a")] });
    await provider.init();
    await provider.updateCredentials("2", "5009", "new-pw");
    expect(preferences.writes).toEqual([]);
    expect(notifications()).toBe(1);
  });
});

describe("AccountsProvider.signInWith", () => {
  /** One account, active, whose next secure write waits for `release` (or fails with `refuse`); later ones go through. */
  async function heldSaves(answers = {}) {
    const t = setup({ accounts: [{ ...saved("1", "old-id", true), password: "old-pw" }] }, answers);
    await t.provider.init();
    const write = t.secureStore.write.bind(t.secureStore);
    let release = () => {};
    let refuse = () => {};
    const held = new Promise<void>((resolve, reject) => {
      release = resolve;
      refuse = () => reject(new DOMException("full", "QuotaExceededError"));
    });
    let first = true;
    t.secureStore.write = async (key, value) => {
      if (first) {
        first = false;
        await held;
      }
      await write(key, value);
    };
    const account = t.provider.accounts[0];
    if (!account) throw new Error("no account");
    const seen = t.notifications();
    return { ...t, account, release, refuse, heardSince: () => t.notifications() - seen };
  }
  const aTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("sends the typed credentials while their save runs, and signs in once it went through", async () => {
    const t = await heldSaves();
    const outcome = t.provider.signInWith(t.account, "5009", "new-pw");
    await aTurn();
    expect(t.sent).toEqual([
      {
        path: "/api/auth/trading/login",
        body: expect.objectContaining({ loginId: "5009", password: "new-pw" }),
      },
    ]);
    expect(t.account.accessToken).toBeNull();
    t.release();
    expect(await outcome).toBeNull();
    expect(t.provider.active?.accessToken).toBe("access-1");
    expect(t.secretOf("1")).toMatchObject({ password: "new-pw", refreshToken: "refresh-1" });
    expect(JSON.parse(t.savedText() ?? "[]")[0]).toMatchObject({ loginId: "5009" });
  });

  it("keeps nothing of a granted sign-in whose credentials could not be saved", async () => {
    const t = await heldSaves({ "/api/auth/trading/logout": { body: {} } });
    const outcome = t.provider.signInWith(t.account, "5009", "new-pw");
    await aTurn();
    await aTurn();
    t.refuse();
    expect(await outcome).toEqual({ saveFailed: expect.stringContaining("full") });
    await aTurn();
    expect([t.account.loginId, t.account.password, t.account.accessToken]).toEqual([
      "old-id",
      "old-pw",
      null,
    ]);
    expect(t.secretOf("1")).toMatchObject({ password: "old-pw", refreshToken: null });
    expect(t.heardSince()).toBe(0);
    // The token the backend issued is handed back, not left live.
    expect(t.sent.at(-1)).toMatchObject({
      path: "/api/auth/trading/logout",
      authorization: "Bearer access-1",
    });
  });

  it("keeps the saved credentials when the password is refused", async () => {
    const t = await heldSaves({
      "/api/auth/trading/login": { status: 401, body: { detail: "Invalid credentials" } },
    });
    const outcome = t.provider.signInWith(t.account, "5009", "wrong-pw");
    t.release();
    expect(await outcome).toEqual({ signInFailed: expect.any(String) });
    expect(t.account.accessToken).toBeNull();
    expect(t.secretOf("1")).toMatchObject({ password: "wrong-pw" });
  });
});

describe("AccountsProvider.refreshAccessToken", () => {
  it("answers No refresh token without a request", async () => {
    const { provider, sent } = setup();
    expect(await provider.refreshAccessToken(new TradingAccount({ id: "1" }))).toBe("No refresh token");
    expect(sent).toEqual([]);
  });

  it.each([
    ["a rotated refresh token replaces the old one", { accessToken: "a2", refreshToken: "r2" }, "a2", "r2"],
    ["a reply without refresh token keeps the old one", { accessToken: "a2" }, "a2", "r1"],
    ["a null refresh token keeps the old one", { accessToken: "a2", refreshToken: null }, "a2", "r1"],
    ["a reply without access token leaves none", {}, null, "r1"],
  ])("%s", async (_, reply, access, refresh) => {
    const { provider, sent } = setup({}, { "/api/auth/trading/refresh": { body: reply } });
    const expiresAt = new Date(5);
    const account = new TradingAccount({ id: "1", accessToken: "a1", refreshToken: "r1", expiresAt });
    expect(await provider.refreshAccessToken(account)).toBeNull();
    expect(sent).toEqual([{ path: "/api/auth/trading/refresh", body: { refreshToken: "r1" } }]);
    expect([account.accessToken, account.refreshToken, account.expiresAt]).toEqual([
      access,
      refresh,
      expiresAt,
    ]);
  });

  it("returns the refusal text and keeps the tokens", async () => {
    const { provider, notifications } = setup(
      {},
      { "/api/auth/trading/refresh": { status: 401, body: { detail: "Refresh token revoked" } } },
    );
    const account = new TradingAccount({ id: "1", accessToken: "a1", refreshToken: "r1" });
    expect(await provider.refreshAccessToken(account)).toBe("ApiException(401): Refresh token revoked");
    expect([account.accessToken, account.refreshToken]).toEqual(["a1", "r1"]);
    expect(notifications()).toBe(0);
  });
});

describe("AccountsProvider.logout", () => {
  it("forgets the tokens but keeps the password, also when the backend refuses", async () => {
    const { provider, sent, secretOf } = setup(
      {
        accounts: [{ ...saved("1", "5001", true), expiresAt: "2030-01-01T00:00:00.000Z" }],
        secrets: { "1": JSON.stringify({ password: "pw", accessToken: "a", refreshToken: "r" }) },
      },
      { "/api/auth/trading/logout": { status: 500, body: "down" } },
    );
    await provider.init();
    await provider.logout(provider.active as TradingAccount);
    expect(sent.map((s) => s.path)).toEqual(["/api/auth/trading/logout"]);
    expect(sent[0]?.body).toEqual({});
    expect(provider.active).toMatchObject({ accessToken: null, refreshToken: null, expiresAt: null });
    expect(secretOf("1")).toEqual({ password: "pw", accessToken: null, refreshToken: null });
  });

  it("sends nothing for an account without token", async () => {
    const { provider, sent } = setup({ accounts: [saved("1", "5001", true)] });
    await provider.init();
    await provider.logout(provider.active as TradingAccount);
    expect(sent).toEqual([]);
  });
});
