import type { SocketFactory, SocketLike } from "./types";

// Method-shorthand parameters are compared both ways, so each client's own event types fit.
type Handler<E> = { handle(ev: E): void }["handle"];

/** What the browser's WebSocket and the `ws` client have in common, as far as the stores care. */
interface WebSocketLike {
  readonly readyState: number;
  onopen: Handler<unknown> | null;
  onmessage: Handler<{ data: unknown }> | null;
  onerror: Handler<unknown> | null;
  onclose: Handler<{ code: number; reason: string }> | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/**
 * Narrows a socket's events to the fields the stores read. The error handler is always set,
 * since `ws` would otherwise turn a failed connection into an uncaught exception.
 */
class AdaptedSocket implements SocketLike {
  readonly #socket: WebSocketLike;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null = null;

  constructor(socket: WebSocketLike) {
    this.#socket = socket;
    socket.onopen = (ev) => this.onopen?.(ev);
    socket.onmessage = (ev) => this.onmessage?.({ data: ev.data });
    socket.onerror = (ev) => this.onerror?.(ev);
    socket.onclose = (ev) => this.onclose?.({ code: ev.code, reason: ev.reason });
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

export function socketFactoryOf(open: (url: string) => WebSocketLike): SocketFactory {
  return (url) => new AdaptedSocket(open(url));
}
