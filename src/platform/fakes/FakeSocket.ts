import type { SocketFactory, SocketLike } from "../types";

export const SocketState = { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 } as const;

/**
 * A socket the test plays the server side of. Like a browser socket, sending while connecting
 * throws, sending after close is dropped, and the close event of `close()` arrives asynchronously.
 */
export class FakeSocket implements SocketLike {
  readonly url: string;
  readyState: number = SocketState.CONNECTING;
  readonly sent: string[] = [];
  closeRequest: { code?: number; reason?: string } | null = null;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null = null;

  constructor(url: string) {
    this.url = url;
  }

  send(data: string): void {
    if (this.readyState === SocketState.CONNECTING) throw new Error("socket is still connecting");
    if (this.readyState === SocketState.OPEN) this.sent.push(data);
  }

  close(code?: number, reason?: string): void {
    if (this.readyState >= SocketState.CLOSING) return;
    this.closeRequest = { code, reason };
    this.readyState = SocketState.CLOSING;
    queueMicrotask(() => this.#closed(code ?? 1005, reason ?? ""));
  }

  /** The server accepts the connection. */
  open(): void {
    this.readyState = SocketState.OPEN;
    this.onopen?.({});
  }

  /** The server sends a message; objects are sent as their JSON text. */
  receive(data: unknown): void {
    this.onmessage?.({ data: typeof data === "string" ? data : JSON.stringify(data) });
  }

  /** The connection fails: an error, then the close event with code 1006. */
  fail(): void {
    if (this.readyState === SocketState.CLOSED) return;
    this.onerror?.({});
    this.#closed(1006, "");
  }

  /** The server closes the connection. */
  serverClose(code = 1000, reason = ""): void {
    if (this.readyState === SocketState.CLOSED) return;
    this.#closed(code, reason);
  }

  #closed(code: number, reason: string): void {
    if (this.readyState === SocketState.CLOSED) return;
    this.readyState = SocketState.CLOSED;
    this.onclose?.({ code, reason });
  }
}

/** A socket factory that keeps every socket it made, newest last. */
export interface FakeSocketFactory {
  readonly connect: SocketFactory;
  readonly sockets: readonly FakeSocket[];
  /** The newest socket; throws when none was opened, so a test fails at the right line. */
  last(): FakeSocket;
}

export function createFakeSocketFactory(): FakeSocketFactory {
  const sockets: FakeSocket[] = [];
  return {
    connect: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    sockets,
    last: () => {
      const socket = sockets.at(-1);
      if (!socket) throw new Error("no socket was opened");
      return socket;
    },
  };
}
