import WebSocket from "ws";
import type { SocketFactory, SocketLike } from "./types";

/**
 * The `ws` client behind the stores' socket shape, for tests under Node. The error handler is
 * always set, since `ws` would otherwise turn a failed connection into an uncaught exception.
 */
class NodeSocket implements SocketLike {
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

export const nodeSocketFactory: SocketFactory = (url) => new NodeSocket(url);
