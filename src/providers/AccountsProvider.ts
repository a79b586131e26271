import { ApiClient } from "../core/api/ApiClient";
import { ApiEndpoints } from "../core/api/ApiEndpoints";
import { signInFailureText } from "../core/api/ApiException";
import { firstOf, isJsonObject, type JsonObject, numberOf } from "../core/models/jsonFields";
import { carriesSecrets, DEFAULT_USER_TYPE, readExpiry, TradingAccount } from "../core/models/TradingAccount";
import { ChangeNotifier } from "../core/observable/ChangeNotifier";
import { jStr } from "../core/utils/json/readers";
import type { Preferences, SecureStore } from "../platform/types";
import { hasStatus } from "./live/failures";

export const ACCOUNTS_KEY = "trading_accounts";
const NO_REFRESH_TOKEN = "No refresh token";
const NO_PASSWORD = "No saved password";
const TIMEOUT_MS = 15_000;
/** A token this close to its expiry is renewed before use. */
const EXPIRY_MARGIN_MS = 300_000;
const REFRESH_LOCK = "talventrade-token-refresh";

/** The part of the Web Locks API that token renewal needs; `navigator.locks` fits. */
export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export interface AccountsProviderOptions {
  preferences: Preferences;
  secureStore: SecureStore;
  /** The settings store's server URL, read on every use. */
  serverUrl: () => string;
  now?: () => number;
  fetch?: typeof fetch;
  /** Shared by every tab on the same storage, so only one of them renews a token at a time. */
  locks?: LockManagerLike;
}

/** Without a shared lock manager the tab only has itself to coordinate with. */
const LOCAL_LOCKS: LockManagerLike = { request: (_name, callback) => callback() };

export class AccountsProvider extends ChangeNotifier {
  readonly #preferences: Preferences;
  readonly #secureStore: SecureStore;
  readonly #serverUrl: () => string;
  readonly #now: () => number;
  readonly #fetch: typeof fetch | undefined;
  readonly #locks: LockManagerLike;
  #accounts: TradingAccount[] = [];
  /** The refresh token each account had in storage when this tab last read or wrote it. */
  readonly #storedRefreshTokens = new Map<string, string | null>();
  #pendingRefresh: Promise<string | null> | null = null;
  readonly #sessionEnds = new Map<string, string>();
  #saveQueue: Promise<void> = Promise.resolve();
  #activeClient: ApiClient | null = null;

  constructor(options: AccountsProviderOptions) {
    super();
    this.#preferences = options.preferences;
    this.#secureStore = options.secureStore;
    this.#serverUrl = options.serverUrl;
    this.#now = options.now ?? Date.now;
    this.#fetch = options.fetch;
    this.#locks = options.locks ?? LOCAL_LOCKS;
  }

  get accounts(): readonly TradingAccount[] {
    return [...this.#accounts];
  }

  get active(): TradingAccount | null {
    return this.#accounts.find((a) => a.isActive) ?? null;
  }

  get activeToken(): string | null {
    return this.active?.accessToken ?? null;
  }

  /**
   * A client of whichever account is active when it sends: each request carries that account's
   * current token, so a client kept by a store follows every renewal. A 401 renews the token once.
   * The same client comes back while the server URL stays, so the stores can tell that loads
   * begun from several screens go to one place and share them.
   */
  get apiClient(): ApiClient {
    const url = this.#serverUrl();
    if (this.#activeClient?.baseUrl !== url) {
      this.#activeClient = new ApiClient(url, () => this.activeToken, {
        timeoutMs: TIMEOUT_MS,
        onUnauthorized: this.#handleRefresh,
        fetch: this.#fetch,
      });
    }
    return this.#activeClient;
  }

  async init(): Promise<void> {
    const loaded = await this.#load();
    this.#accounts = loaded.accounts;
    // Secrets found in clear in the preferences move to the secure store at once; should
    // that fail, start-up goes on and the next save tries again.
    if (loaded.carriedSecrets) await this.#save().catch(() => undefined);
    this.notifyListeners();
  }

  /** `sent`: the sign-in request already sent for the account, whose reply this takes. */
  async login(account: TradingAccount, sent?: Promise<unknown>): Promise<string | null> {
    const failure = await this.#signIn(account, sent);
    return failure === null ? null : String(failure);
  }

  /** Null on success, else what went wrong. */
  async #signIn(account: TradingAccount, sent?: Promise<unknown>): Promise<unknown> {
    const before = signInOf(account);
    try {
      const reply = await (sent ?? this.#sendSignIn(account));
      applySignIn(account, readObject(reply, "sign-in"));
      await this.#save();
    } catch (error) {
      // A sign-in that could not be saved did not happen: the account keeps what it had, and the
      // token it was given is handed back rather than left live on the backend.
      const issued = account.accessToken;
      Object.assign(account, before);
      if (issued !== null && issued !== before.accessToken) void this.#endOnBackend(issued);
      return error;
    }
    this.#sessionEnds.delete(account.id);
    this.notifyListeners();
    return null;
  }

  async #sendSignIn(account: TradingAccount): Promise<unknown> {
    return await this.#client(null).post(ApiEndpoints.login, {
      server: account.server,
      loginId: account.loginId,
      password: account.password,
      deviceId: `mobile-${this.#now()}`,
    });
  }

  /**
   * What was typed on a sign-in sheet: `updateCredentials`, then `loginAndAdd`, except that the
   * request goes out at once, while the save runs. Its reply counts only after that save went
   * through: when the save is refused, nothing of the sign-in is kept and the save's failure is told.
   */
  async signInWith(
    account: TradingAccount,
    loginId: string,
    password: string,
  ): Promise<{ readonly saveFailed: string } | { readonly signInFailed: string } | null> {
    const saved = this.updateCredentials(account.id, loginId, password);
    const sent = this.#sendSignIn(account);
    // Not taken should the save fail; its rejection is then no one's.
    sent.catch(() => undefined);
    const saveFailure = await saved;
    if (saveFailure !== null) {
      void sent.then(
        (reply) => this.#endOnBackend(issuedToken(reply)),
        () => undefined,
      );
      return { saveFailed: saveFailure };
    }
    const failure = await this.loginAndAdd(account, sent);
    return failure === null ? null : { signInFailed: failure };
  }

  /** `sent`: as for `login`. */
  async loginAndAdd(account: TradingAccount, sent?: Promise<unknown>): Promise<string | null> {
    const failure = await this.login(account, sent);
    if (failure !== null) return failure;
    const replaced = this.#accounts.filter((a) => a.loginId === account.loginId);
    const kept = this.#accounts.filter((a) => a.loginId !== account.loginId);
    const wasActive = account.isActive;
    if (kept.length === 0) account.isActive = true;
    // A replaced entry's secrets would otherwise outlive it under its old id.
    const next = [...kept, account];
    const keptIds = new Set(next.map((a) => a.id));
    const gone = replaced.map((a) => a.id).filter((id) => !keptIds.has(id));
    // The sign-in's own save already wrote this very list: the launch's sign-in waits for no second one.
    if (gone.length === 0 && account.isActive === wasActive && this.#isCurrentList(next)) {
      this.notifyListeners();
      return null;
    }
    return this.#commit(next, gone, () => {
      account.isActive = wasActive;
    });
  }

  async silentAutoLogin(account: TradingAccount): Promise<boolean> {
    if (this.hasValidToken(account)) return true;
    if (nonEmpty(account.refreshToken)) {
      const failure = await this.refreshAccessToken(account);
      if (failure === null && nonEmpty(account.accessToken)) return true;
    }
    if (account.loginId !== "" && account.password !== "") {
      const failure = await this.login(account);
      return failure === null && account.accessToken !== null;
    }
    return false;
  }

  async refreshAccessToken(account: TradingAccount): Promise<string | null> {
    if (account.refreshToken === null) return NO_REFRESH_TOKEN;
    const failure = await this.#refresh(account);
    return failure === null ? null : String(failure);
  }

  /** Null on success, else what went wrong. */
  async #refresh(account: TradingAccount): Promise<unknown> {
    try {
      await this.#locks.request(REFRESH_LOCK, () => this.#refreshUnderLock(account));
    } catch (error) {
      return error;
    }
    this.notifyListeners();
    return null;
  }

  /**
   * Why the account's session was ended after the backend refused it and signing in again with
   * the saved password failed too; null once it signs in again.
   */
  sessionEndReason(id: string): string | null {
    return this.#sessionEnds.get(id) ?? null;
  }

  /** The tokens are forgotten in memory even when the save fails, whose text is then returned. */
  async logout(account: TradingAccount): Promise<string | null> {
    if (account.isConnected) await this.#endOnBackend(account.accessToken);
    account.accessToken = null;
    account.refreshToken = null;
    account.expiresAt = null;
    const failure = await this.#save().then(
      () => null,
      (error: unknown) => String(error),
    );
    this.notifyListeners();
    return failure;
  }

  /** None on success; when the save fails, the failure text, and the previous active account stays. */
  async setActive(id: string): Promise<string | null> {
    // Already so, as saved: nothing to write.
    if (this.#accounts.every((a) => a.isActive === (a.id === id))) {
      this.notifyListeners();
      return null;
    }
    const before = this.#accounts.map((a) => a.isActive);
    for (const account of this.#accounts) account.isActive = account.id === id;
    return this.#commit(this.#accounts, [], () => {
      this.#accounts.forEach((a, i) => {
        a.isActive = before[i] ?? false;
      });
    });
  }

  /**
   * While a password is typed: readies the secure store, so the save that comes before the
   * sign-in request costs only the write. Nothing is stored.
   */
  prepareSignIn(): void {
    void this.#secureStore.prepare();
  }

  /** None on success or for an unknown id; when the save fails, the failure text, and nothing changes. */
  async updateCredentials(id: string, loginId: string, password: string): Promise<string | null> {
    const account = this.#accounts.find((a) => a.id === id);
    if (account === undefined) return null;
    const before = { loginId: account.loginId, password: account.password };
    account.loginId = loginId;
    account.password = password;
    return this.#commit(this.#accounts, [], () => Object.assign(account, before));
  }

  /** None on success; when the save fails, the failure text, and the account stays. */
  async removeAccount(id: string): Promise<string | null> {
    const before = this.#accounts.map((a) => a.isActive);
    const all = this.#accounts;
    const wasActive = all.find((a) => a.id === id)?.isActive ?? false;
    const left = all.filter((a) => a.id !== id);
    const first = left[0];
    if (wasActive && first !== undefined) first.isActive = true;
    return this.#commit(left, [id], () => {
      all.forEach((a, i) => {
        a.isActive = before[i] ?? false;
      });
    });
  }

  /**
   * Makes `next` the list and saves it; on success notifies and returns none. A refused save
   * puts the previous list back, runs `undo` for changes made to the accounts themselves and
   * returns the failure's text, so the screens never wait on a rejection.
   */
  async #commit(
    next: TradingAccount[],
    deletedIds: readonly string[],
    undo: () => void,
  ): Promise<string | null> {
    const previous = this.#accounts;
    this.#accounts = next;
    try {
      await this.#save(deletedIds);
    } catch (error) {
      if (this.#accounts === next) this.#accounts = previous;
      undo();
      return String(error);
    }
    this.notifyListeners();
    return null;
  }

  #isCurrentList(list: readonly TradingAccount[]): boolean {
    return list.length === this.#accounts.length && list.every((a, i) => a === this.#accounts[i]);
  }

  /** Whether the account's token is there and not about to expire: a silent sign-in needs no request. */
  hasValidToken(account: TradingAccount): boolean {
    if (!nonEmpty(account.accessToken)) return false;
    if (account.expiresAt === null) return true;
    return this.#now() < account.expiresAt.getTime() - EXPIRY_MARGIN_MS;
  }

  /**
   * The refresher of every client from `apiClient`: callers arriving while a refresh runs share it,
   * and a 401 for a token that has been renewed since takes the current one without refreshing again.
   */
  readonly #handleRefresh = (refused: string | null): Promise<string | null> => {
    const current = this.activeToken;
    if (this.#pendingRefresh === null && nonEmpty(current) && current !== refused) {
      return Promise.resolve(current);
    }
    if (this.#pendingRefresh === null) {
      this.#pendingRefresh = this.#refreshActive()
        .catch(() => null)
        .finally(() => {
          this.#pendingRefresh = null;
        });
    }
    return this.#pendingRefresh;
  };

  async #refreshActive(): Promise<string | null> {
    const account = this.active;
    if (account === null || !nonEmpty(account.accessToken)) return null;
    if (nonEmpty(account.refreshToken)) {
      const failure = await this.#refresh(account);
      if (failure === null) return account.accessToken;
      if (!hasStatus(failure, 401)) return null;
    }
    return this.#signInAgain(account);
  }

  /**
   * The backend no longer knows the session (restarted, or the session was revoked): sign in
   * with the saved password, as the launch does. Should that fail too, the session ends with its
   * reason, so nothing keeps asking: one attempt per refusal.
   */
  async #signInAgain(account: TradingAccount): Promise<string | null> {
    const failure =
      account.loginId !== "" && account.password !== "" ? await this.#signIn(account) : NO_PASSWORD;
    if (failure === null && nonEmpty(account.accessToken)) return account.accessToken;
    account.accessToken = null;
    account.refreshToken = null;
    account.expiresAt = null;
    this.#sessionEnds.set(account.id, signInFailureText(failure));
    // Signed out in memory even when the save fails; the next save writes it.
    await this.#save().catch(() => undefined);
    this.notifyListeners();
    return null;
  }

  async #refreshUnderLock(account: TradingAccount): Promise<void> {
    // Another tab may have renewed the tokens while this one waited; its refresh token
    // has rotated the one held here, so take its tokens instead of refreshing again.
    const stored = storedTokens(parseObject(await this.#secureStore.read(account.id)));
    if (
      stored.refreshToken !== null &&
      stored.refreshToken !== account.refreshToken &&
      stored.refreshToken !== this.#storedRefreshTokens.get(account.id)
    ) {
      account.accessToken = stored.accessToken;
      account.refreshToken = stored.refreshToken;
      this.#storedRefreshTokens.set(account.id, stored.refreshToken);
      return;
    }
    const reply = readObject(
      await this.#client(null).post(ApiEndpoints.refresh, { refreshToken: account.refreshToken }),
      "refresh",
    );
    const accessToken = stringOrNull(reply, "accessToken");
    const refreshToken = stringOrNull(reply, "refreshToken");
    account.accessToken = accessToken;
    if (refreshToken !== null) account.refreshToken = refreshToken;
    await this.#save();
  }

  async #endOnBackend(token: string | null): Promise<void> {
    if (token === null || token === "") return;
    try {
      await this.#client(token).post(ApiEndpoints.logout);
    } catch {
      // Signing out locally must not depend on the backend being reachable.
    }
  }

  #client(token: string | null): ApiClient {
    return new ApiClient(this.#serverUrl(), token, { timeoutMs: TIMEOUT_MS, fetch: this.#fetch });
  }

  async #load(): Promise<{ accounts: TradingAccount[]; carriedSecrets: boolean }> {
    const empty = { accounts: [], carriedSecrets: false };
    const text = this.#preferences.getString(ACCOUNTS_KEY);
    if (text === null) return empty;
    const list = parseJson(text);
    if (!Array.isArray(list) || !list.every(isJsonObject)) return empty;
    const accounts: TradingAccount[] = [];
    for (const json of list) {
      // Unreadable secrets leave the account without them: it asks to sign in again.
      const secrets = await this.#secureStore.read(jsonId(json)).catch(() => null);
      const account = TradingAccount.fromJson(json, parseObject(secrets));
      this.#storedRefreshTokens.set(account.id, account.refreshToken);
      accounts.push(account);
    }
    return { accounts, carriedSecrets: list.some(carriesSecrets) };
  }

  /**
   * Saves run one after another and each writes the list as it is when its turn comes,
   * so the last save holds every change. Secrets are written before the list that drops them.
   */
  #save(deletedIds: readonly string[] = []): Promise<void> {
    const run = this.#saveQueue.then(() => this.#write(deletedIds));
    this.#saveQueue = run.catch(() => undefined);
    return run;
  }

  async #write(deletedIds: readonly string[]): Promise<void> {
    const accounts = [...this.#accounts];
    await Promise.all(
      deletedIds.map(async (id) => {
        await this.#secureStore.delete(id);
        this.#storedRefreshTokens.delete(id);
      }),
    );
    await Promise.all(
      accounts.map(async (account) => {
        const secrets = account.secretsJson();
        await this.#secureStore.write(account.id, JSON.stringify(secrets));
        this.#storedRefreshTokens.set(account.id, secrets.refreshToken);
      }),
    );
    await this.#preferences.setString(ACCOUNTS_KEY, JSON.stringify(accounts.map((a) => a.toJson())));
  }
}

/** The access token a sign-in reply carries, if any. */
function issuedToken(reply: unknown): string | null {
  const token = isJsonObject(reply) ? firstOf(reply, "accessToken") : null;
  return typeof token === "string" ? token : null;
}

/** The fields a sign-in writes, as they are before it. */
function signInOf(account: TradingAccount) {
  const { accessToken, refreshToken, expiresAt, displayName, accountId, permissions, userType } = account;
  return { accessToken, refreshToken, expiresAt, displayName, accountId, permissions, userType };
}

/** Reads the sign-in reply in full before touching the account, so a bad reply changes nothing. */
function applySignIn(account: TradingAccount, reply: JsonObject): void {
  const accessToken = stringOrNull(reply, "accessToken");
  const refreshToken = stringOrNull(reply, "refreshToken");
  const expiresAt = Object.hasOwn(reply, "expiresAt")
    ? readExpiry(stringOrNull(reply, "expiresAt"))
    : account.expiresAt;
  const displayName = stringOrNull(reply, "displayName") ?? "";
  const accountId = integerOrZero(reply, "userId");
  const permissions = stringList(reply, "permissions");
  const userType = stringOrNull(reply, "userType") ?? DEFAULT_USER_TYPE;
  account.accessToken = accessToken;
  account.refreshToken = refreshToken;
  account.expiresAt = expiresAt;
  account.displayName = displayName;
  account.accountId = accountId;
  account.permissions = Object.freeze(permissions);
  account.userType = userType;
}

function readObject(reply: unknown, what: string): JsonObject {
  if (!isJsonObject(reply)) throw new TypeError(`The ${what} reply is not a JSON object`);
  return reply;
}

function wrongType(key: string): TypeError {
  return new TypeError(`The reply field "${key}" has the wrong type`);
}

function stringOrNull(object: JsonObject, key: string): string | null {
  const value = firstOf(object, key);
  if (value === null || typeof value === "string") return value;
  throw wrongType(key);
}

function integerOrZero(object: JsonObject, key: string): number {
  const value = firstOf(object, key);
  if (value === null) return 0;
  const number = numberOf(value);
  if (number === null || !Number.isFinite(number)) throw wrongType(key);
  return Math.trunc(number) + 0;
}

function stringList(object: JsonObject, key: string): string[] {
  const value = firstOf(object, key);
  if (value === null) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === "string")) throw wrongType(key);
  return [...value];
}

/** The tokens of a secure entry; anything but a text counts as none. */
function storedTokens(entry: JsonObject | null): { accessToken: string | null; refreshToken: string | null } {
  const text = (key: string) => {
    const value = entry === null ? null : firstOf(entry, key);
    return typeof value === "string" ? value : null;
  };
  return { accessToken: text("accessToken"), refreshToken: text("refreshToken") };
}

function nonEmpty(text: string | null): text is string {
  return text !== null && text !== "";
}

function jsonId(json: JsonObject): string {
  return jStr(firstOf(json, "id"));
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function parseObject(text: string | null): JsonObject | null {
  const value = text === null ? null : parseJson(text);
  return isJsonObject(value) ? value : null;
}
