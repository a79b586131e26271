import { describe, expect, it } from "vitest";
import { TradingAccount } from "../core/models/TradingAccount";
import { FakePreferences, FakeSecureStore } from "../platform/fakes";
import { ACCOUNTS_KEY, AccountsProvider } from "./AccountsProvider";

// Storage that refuses writes: every operation ends with a failure text, never a rejection,
// and leaves the accounts as they were, so what the screens show is what is saved.

const SIGN_IN = { accessToken: "new-access", refreshToken: "new-refresh", displayName: "Ada", userId: 7 };

async function refusing() {
  const preferences = new FakePreferences({
    [ACCOUNTS_KEY]: JSON.stringify([
      { id: "a", name: "A", loginId: "111", isActive: true },
      { id: "b", name: "B", loginId: "222", isActive: false },
    ]),
  });
  const secureStore = new FakeSecureStore({
    a: JSON.stringify({ password: "pa", accessToken: "old-access", refreshToken: "old-refresh" }),
  });
  let loggedOut: (token: string | null) => void = () => {};
  const logout = new Promise<string | null>((resolve) => (loggedOut = resolve));
  const provider = new AccountsProvider({
    preferences,
    secureStore,
    serverUrl: () => "http://127.0.0.1:9",
    fetch: async (input, init) => {
      if (String(input).endsWith("/logout")) loggedOut(new Headers(init?.headers).get("Authorization"));
      return new Response(JSON.stringify(SIGN_IN), {
        status: 200,
        headers: { "Content-Type": "application/json" },
      });
    },
  });
  await provider.init();
  preferences.failNextWrite(1000);
  let notified = 0;
  provider.addListener(() => notified++);
  const state = () =>
    provider.accounts.map((x) => ({
      id: x.id,
      loginId: x.loginId,
      password: x.password,
      active: x.isActive,
      access: x.accessToken,
      refresh: x.refreshToken,
      name: x.displayName,
    }));
  return { provider, state, notifications: () => notified, logout };
}

const account = (p: AccountsProvider, id: string) => p.accounts.find((x) => x.id === id) as TradingAccount;

describe("AccountsProvider on storage that refuses writes", () => {
  it.each([
    ["login", (p: AccountsProvider) => p.login(account(p, "a"))],
    [
      "loginAndAdd of a new account",
      (p: AccountsProvider) => p.loginAndAdd(new TradingAccount({ id: "c", loginId: "333" })),
    ],
    ["loginAndAdd of a saved account", (p: AccountsProvider) => p.loginAndAdd(account(p, "a"))],
    ["setActive", (p: AccountsProvider) => p.setActive("b")],
    ["updateCredentials", (p: AccountsProvider) => p.updateCredentials("a", "999", "typed")],
    ["removeAccount", (p: AccountsProvider) => p.removeAccount("a")],
  ])("%s ends with the failure text and changes nothing", async (_name, operation) => {
    const { provider, state, notifications } = await refusing();
    const before = state();
    const failure = await operation(provider);
    expect(failure).toMatch(/preference write failed/);
    expect(state()).toEqual(before);
    expect(notifications()).toBe(0);
  });

  it("a failed login leaves the tokens the account had, and hands the new token back", async () => {
    const { provider, logout } = await refusing();
    const a = account(provider, "a");
    await provider.login(a);
    expect([a.accessToken, a.refreshToken, a.displayName]).toEqual(["old-access", "old-refresh", ""]);
    expect(await logout).toBe("Bearer new-access");
  });

  it("logout forgets the tokens in memory and says the save failed", async () => {
    const { provider, notifications } = await refusing();
    const a = account(provider, "a");
    expect(await provider.logout(a)).toMatch(/preference write failed/);
    expect([a.accessToken, a.refreshToken]).toEqual([null, null]);
    expect(notifications()).toBe(1);
  });

  it("starts with the saved accounts when the secrets cannot be read", async () => {
    const preferences = new FakePreferences({
      [ACCOUNTS_KEY]: JSON.stringify([{ id: "a", loginId: "111" }]),
    });
    const secureStore = new FakeSecureStore();
    secureStore.read = () => Promise.reject(new DOMException("blocked", "InvalidStateError"));
    const provider = new AccountsProvider({
      preferences,
      secureStore,
      serverUrl: () => "http://127.0.0.1:9",
    });
    await provider.init();
    expect(provider.accounts.map((x) => [x.loginId, x.accessToken])).toEqual([["111", null]]);
  });
});

describe("AccountsProvider signing a saved, active account in again", () => {
  it("saves once, at the sign-in, and what it saved reads back as the same state", async () => {
    const preferences = new FakePreferences({
      [ACCOUNTS_KEY]: JSON.stringify([
        { id: "b", name: "B", loginId: "222", isActive: false },
        { id: "a", name: "A", loginId: "111", isActive: true },
      ]),
    });
    const secureStore = new FakeSecureStore({ a: JSON.stringify({ password: "pa" }) });
    const options = {
      preferences,
      secureStore,
      serverUrl: () => "http://127.0.0.1:9",
      fetch: async () =>
        new Response(JSON.stringify(SIGN_IN), {
          status: 200,
          headers: { "Content-Type": "application/json" },
        }),
    };
    const provider = new AccountsProvider(options);
    await provider.init();
    const secretWrites: string[] = [];
    const write = secureStore.write.bind(secureStore);
    secureStore.write = (key, value) => {
      secretWrites.push(key);
      return write(key, value);
    };
    const listWrites = () => preferences.writes.filter((w) => w.key === ACCOUNTS_KEY).length;
    const listWritesBefore = listWrites();
    let notified = 0;
    provider.addListener(() => notified++);

    expect(await provider.loginAndAdd(account(provider, "a"))).toBeNull();
    expect(await provider.setActive("a")).toBeNull();
    expect(secretWrites).toEqual(["b", "a"]);
    expect(listWrites() - listWritesBefore).toBe(1);
    expect(notified).toBeGreaterThanOrEqual(3);

    const reloaded = new AccountsProvider(options);
    await reloaded.init();
    const view = (p: AccountsProvider) =>
      p.accounts.map((x) => [x.id, x.isActive, x.accessToken, x.refreshToken]);
    expect(view(reloaded)).toEqual(view(provider));
    expect(view(reloaded)).toEqual([
      ["b", false, null, null],
      ["a", true, "new-access", "new-refresh"],
    ]);

    // Another account made active is a change, and is saved.
    expect(await provider.setActive("b")).toBeNull();
    expect(listWrites() - listWritesBefore).toBe(2);
  });
});
