import { randomBytes } from "node:crypto";
import type { SimClock } from "./clock";

export type UserType = "Client" | "Investor";

export interface Session {
  readonly id: string;
  readonly login: string;
  readonly userType: UserType;
}

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  expiresAt: string;
}

interface TokenEntry {
  readonly session: Session;
  readonly expiresMs: number;
}

const REFRESH_LIFETIME_MS = 30 * 86_400_000;
const SWEEP_EVERY = 256;

const opaque = (): string => randomBytes(32).toString("base64url");

/** Opaque bearer tokens with rotation on refresh; lifetimes run on the simulated clock. */
export class TokenStore {
  readonly #clock: SimClock;
  readonly #accessLifetimeMs: number;
  readonly #access = new Map<string, TokenEntry>();
  readonly #refresh = new Map<string, TokenEntry>();
  readonly #revokeListeners = new Set<(sessionId: string) => void>();
  #issued = 0;

  constructor(clock: SimClock, accessLifetimeSeconds: number) {
    this.#clock = clock;
    this.#accessLifetimeMs = accessLifetimeSeconds * 1000;
  }

  signIn(login: string, userType: UserType): IssuedTokens {
    return this.#issue({ id: opaque(), login, userType });
  }

  /** The session behind a live access token, or undefined for an unknown or expired one. */
  authenticate(accessToken: string): Session | undefined {
    const entry = this.#access.get(accessToken);
    if (!entry) return undefined;
    if (entry.expiresMs <= this.#clock.nowMs()) {
      this.#access.delete(accessToken);
      return undefined;
    }
    return entry.session;
  }

  /** Trades a refresh token for a new pair; the old refresh token is spent. */
  refresh(refreshToken: string): IssuedTokens | undefined {
    const entry = this.#refresh.get(refreshToken);
    if (!entry) return undefined;
    this.#refresh.delete(refreshToken);
    if (entry.expiresMs <= this.#clock.nowMs()) return undefined;
    return this.#issue(entry.session);
  }

  /** Ends the session of this access token: all its access and refresh tokens stop working. */
  revoke(session: Session): void {
    for (const [token, entry] of this.#access)
      if (entry.session.id === session.id) this.#access.delete(token);
    for (const [token, entry] of this.#refresh)
      if (entry.session.id === session.id) this.#refresh.delete(token);
    for (const listener of this.#revokeListeners) listener(session.id);
  }

  onRevoke(listener: (sessionId: string) => void): () => void {
    this.#revokeListeners.add(listener);
    return () => this.#revokeListeners.delete(listener);
  }

  /** Every access token expires at once; refresh tokens still work, so clients renew. */
  expireAll(): void {
    this.#access.clear();
  }

  #issue(session: Session): IssuedTokens {
    const now = this.#clock.nowMs();
    if (++this.#issued % SWEEP_EVERY === 0) this.#sweep(now);
    const accessToken = opaque();
    const refreshToken = opaque();
    const expiresMs = now + this.#accessLifetimeMs;
    this.#access.set(accessToken, { session, expiresMs });
    this.#refresh.set(refreshToken, { session, expiresMs: now + REFRESH_LIFETIME_MS });
    return { accessToken, refreshToken, expiresAt: new Date(expiresMs).toISOString() };
  }

  #sweep(now: number): void {
    for (const [token, entry] of this.#access) if (entry.expiresMs <= now) this.#access.delete(token);
    for (const [token, entry] of this.#refresh) if (entry.expiresMs <= now) this.#refresh.delete(token);
  }
}
