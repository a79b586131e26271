import type { SocketFactory, SocketLike } from "../types";
import { ABNORMAL_CLOSE, type Port, type SocketCommand, type SocketReport } from "./protocol";

/**
 * Messages that arrive within this long of the first one go to the page together: the page
 * draws once a frame, and one batch costs its main thread far less than a task per message.
 */
const BATCH_MS = 8;

/**
 * The worker's end: holds one socket, forwards the page's commands to it and reports its events,
 * text messages batched. Once the socket has closed, `onFinished` lets the worker end.
 */
export class SocketHost {
  readonly #port: Port<SocketCommand, SocketReport>;
  readonly #factory: SocketFactory;
  readonly #onFinished: () => void;
  #socket: SocketLike | null = null;
  #pending: string[] = [];
  #flushTimer: ReturnType<typeof setTimeout> | null = null;
  #finished = false;

  constructor(port: Port<SocketCommand, SocketReport>, factory: SocketFactory, onFinished: () => void) {
    this.#port = port;
    this.#factory = factory;
    this.#onFinished = onFinished;
    port.onmessage = (event) => this.#command(event.data);
  }

  #command(command: SocketCommand): void {
    if (this.#finished) return;
    try {
      if (command.kind === "open") this.#open(command.url);
      else if (command.kind === "send") this.#socket?.send(command.text);
      else this.#socket?.close(command.code, command.reason);
    } catch {
      // A refused send or close changes nothing: the socket's own events tell what happened.
    }
  }

  #open(url: string): void {
    if (this.#socket) return;
    let socket: SocketLike;
    try {
      socket = this.#factory(url);
    } catch {
      this.#port.postMessage({ kind: "error" });
      this.#finish(ABNORMAL_CLOSE, "");
      return;
    }
    this.#socket = socket;
    socket.onopen = () => this.#port.postMessage({ kind: "open" });
    socket.onmessage = (event) => {
      if (typeof event.data !== "string") return;
      this.#pending.push(event.data);
      this.#flushTimer ??= setTimeout(() => this.#flush(), BATCH_MS);
    };
    socket.onerror = () => {
      this.#flush();
      this.#port.postMessage({ kind: "error" });
    };
    socket.onclose = (event) => this.#finish(event.code ?? ABNORMAL_CLOSE, event.reason ?? "");
  }

  #flush(): void {
    if (this.#flushTimer !== null) clearTimeout(this.#flushTimer);
    this.#flushTimer = null;
    if (this.#pending.length === 0) return;
    const texts = this.#pending;
    this.#pending = [];
    this.#port.postMessage({ kind: "messages", texts });
  }

  #finish(code: number, reason: string): void {
    if (this.#finished) return;
    this.#flush();
    this.#finished = true;
    this.#port.postMessage({ kind: "close", code, reason });
    this.#onFinished();
  }
}
