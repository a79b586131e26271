import type { SocketFactory, SocketLike } from "./types";

/** Narrows the browser's socket events to the fields the stores read. */
class BrowserSocket implements SocketLike {
  readonly #socket: WebSocket;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null = null;

  constructor(url: string) {
    this.#socket = new WebSocket(url);
    this.#socket.onopen = (ev) => this.onopen?.(ev);
    this.#socket.onmessage = (ev) => this.onmessage?.({ data: ev.data });
    this.#socket.onerror = (ev) => this.onerror?.(ev);
    this.#socket.onclose = (ev) => this.onclose?.({ code: ev.code, reason: ev.reason });
  }

  get readyState(): number {
    return this.#socket.readyState;
  }

  send(data: string): void {
    this.#socket.send(data);
  }

  close(code?: number, reason?: string): void {
    this.#socket.close(code, reason);
  }
}

export const browserSocketFactory: SocketFactory = (url) => new BrowserSocket(url);
