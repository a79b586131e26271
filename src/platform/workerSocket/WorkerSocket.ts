import type { SocketLike } from "../types";
import { ABNORMAL_CLOSE, type Port, type SocketCommand, type SocketReport } from "./protocol";

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

/**
 * The page's end of a socket held by a worker: WebSocket's interface and states, with each batch
 * of messages handed on one by one. `release` runs once, when the socket has closed.
 */
export class WorkerSocket implements SocketLike {
  readonly #port: Port<SocketReport, SocketCommand>;
  readonly #release: () => void;
  #state = CONNECTING;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null = null;

  constructor(port: Port<SocketReport, SocketCommand>, url: string, release: () => void) {
    this.#port = port;
    this.#release = release;
    port.onmessage = (event) => this.#report(event.data);
    port.postMessage({ kind: "open", url });
  }

  get readyState(): number {
    return this.#state;
  }

  send(data: string): void {
    if (this.#state === CONNECTING)
      throw new DOMException("the socket is still connecting", "InvalidStateError");
    // Like WebSocket, a socket that is going or gone drops what it is given.
    if (this.#state === OPEN) this.#port.postMessage({ kind: "send", text: data });
  }

  close(code?: number, reason?: string): void {
    if (this.#state === CLOSING || this.#state === CLOSED) return;
    this.#state = CLOSING;
    this.#port.postMessage({ kind: "close", code, reason });
  }

  /** The worker itself failed (it did not load, or threw): the socket is gone without a close frame. */
  fail(): void {
    if (this.#state === CLOSED) return;
    this.onerror?.({});
    this.#report({ kind: "close", code: ABNORMAL_CLOSE, reason: "" });
  }

  #report(report: SocketReport): void {
    if (this.#state === CLOSED) return;
    switch (report.kind) {
      case "open":
        if (this.#state === CONNECTING) this.#state = OPEN;
        this.onopen?.({});
        break;
      case "messages":
        for (const data of report.texts) {
          // As with WebSocket, nothing is delivered once close() was called, even part-way through a batch.
          if (this.#state !== OPEN) return;
          this.onmessage?.({ data });
        }
        break;
      case "error":
        this.onerror?.({});
        break;
      case "close":
        this.#state = CLOSED;
        this.#release();
        this.onclose?.({ code: report.code, reason: report.reason });
        break;
    }
  }
}
