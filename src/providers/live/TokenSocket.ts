import type { SocketFactory, SocketLike } from "../../platform/types";
import { OwnedTimer, type Timers } from "./timers";

/** Returns the access token of the account active at the moment of the call. */
export type TokenGetter = () => string | null;

/** A socket that takes longer than this to open is given up and retried. */
const SOCKET_OPEN_LIMIT_MS = 10_000;

export interface TokenSocketOptions {
  readonly socketFactory: SocketFactory;
  /** The socket address for a token, or null when the server URL allows none. */
  readonly url: (token: string) => string | null;
  readonly reconnectDelayMs: number;
  readonly timers: Timers;
  readonly onOpen: () => void;
  readonly onMessage: (text: string) => void;
  /** The open or opening socket went away: a failure, or a replacement after a token change. */
  readonly onDown: () => void;
}

/**
 * A socket that follows the active account's token: opened when a token is known, replaced when
 * it changes, reopened a fixed delay after every failure (no back-off). Each connection carries
 * an id, and events of a connection that is no longer current are ignored.
 */
export class TokenSocket {
  readonly #options: TokenSocketOptions;
  readonly #reconnect: OwnedTimer;
  readonly #openLimit: OwnedTimer;
  #token: string | null = null;
  #getter: TokenGetter | null = null;
  #socket: SocketLike | null = null;
  #connection = 0;
  #disposed = false;

  constructor(options: TokenSocketOptions) {
    this.#options = options;
    this.#reconnect = new OwnedTimer(options.timers);
    this.#openLimit = new OwnedTimer(options.timers);
  }

  get token(): string | null {
    return this.#token;
  }

  /**
   * Keeps the getter and takes its token (or `token` when it has none). An unchanged token leaves
   * an open or reconnecting socket alone. Returns true when a new, non-empty token was taken.
   */
  updateToken(token: string | null, getter: TokenGetter | null): boolean {
    this.#getter = getter;
    const effective = getter?.() ?? token;
    if (effective === this.#token) return false;
    this.#token = effective;
    this.#reconnect.cancel();
    if (this.#socket) {
      this.#forget();
      this.#options.onDown();
    }
    if (!effective) return false;
    this.#connect();
    return true;
  }

  #connect(): void {
    if (this.#disposed) return;
    const fresh = this.#getter?.();
    if (fresh) this.#token = fresh;
    const token = this.#token;
    if (!token) return;
    const id = ++this.#connection;
    const url = this.#options.url(token);
    let socket: SocketLike;
    try {
      if (url === null) throw new Error("no socket address for this server URL");
      socket = this.#options.socketFactory(url);
    } catch {
      this.#scheduleReconnect();
      return;
    }
    this.#socket = socket;
    this.#openLimit.once(SOCKET_OPEN_LIMIT_MS, () => this.#failed(id));
    socket.onopen = () => {
      if (id !== this.#connection) return;
      this.#openLimit.cancel();
      this.#options.onOpen();
    };
    socket.onmessage = (event) => {
      if (id === this.#connection && typeof event.data === "string") this.#options.onMessage(event.data);
    };
    socket.onerror = () => this.#failed(id);
    socket.onclose = () => this.#failed(id);
  }

  /** Sends on the open socket; a failing send is dropped, the next failure event reconnects. */
  send(text: string): void {
    try {
      this.#socket?.send(text);
    } catch {
      // A send while the socket is going down changes nothing.
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.#reconnect.cancel();
    this.#forget();
  }

  #failed(id: number): void {
    if (id === this.#connection) this.#scheduleReconnect();
  }

  #scheduleReconnect(): void {
    if (this.#disposed) return;
    this.#forget();
    this.#options.onDown();
    this.#reconnect.once(this.#options.reconnectDelayMs, () => {
      if (this.#token) this.#connect();
    });
  }

  /** Stops listening to the current socket and closes it; its later events carry a stale id. */
  #forget(): void {
    this.#connection++;
    this.#openLimit.cancel();
    const socket = this.#socket;
    this.#socket = null;
    try {
      socket?.close();
    } catch {
      // Closing a socket that already failed may throw; it is gone either way.
    }
  }
}
