import type { WebSocket } from "ws";
import type { TradingEngine } from "../engine";
import { type ErrorSink, guarded } from "../guard";
import type { Session } from "../tokens";
import { errorMessage, PONG, readAction, sendTo } from "./clientSocket";

/** The positions socket: the account's full list on connect, on every change and on a steady beat. */
export class PositionsHub {
  readonly #engine: TradingEngine;
  readonly #clients = new Map<WebSocket, Session>();
  readonly #timer: NodeJS.Timeout;

  constructor(engine: TradingEngine, intervalMs: number, report: ErrorSink = () => undefined) {
    this.#engine = engine;
    engine.onChange((login) => this.push(login));
    this.#timer = setInterval(
      guarded(() => this.pushAll(), report),
      intervalMs,
    );
  }

  add(ws: WebSocket, session: Session): void {
    this.#clients.set(ws, session);
    ws.on("message", (data) => {
      const action = readAction(data);
      sendTo(ws, action === "ping" ? PONG : errorMessage("Unknown action"));
    });
    ws.on("close", () => this.#clients.delete(ws));
    sendTo(ws, this.#message(session.login));
  }

  push(login: string): void {
    let text: string | undefined;
    for (const [ws, session] of this.#clients) {
      if (session.login !== login) continue;
      text ??= this.#message(login);
      sendTo(ws, text);
    }
  }

  pushAll(): void {
    this.#engine.settleRollover();
    const logins = new Set([...this.#clients.values()].map((s) => s.login));
    for (const login of logins) this.push(login);
  }

  sockets(): Iterable<[WebSocket, Session]> {
    return [...this.#clients];
  }

  stop(): void {
    clearInterval(this.#timer);
  }

  #message(login: string): string {
    return JSON.stringify({ type: "positions", positions: this.#engine.positionsJson(login) });
  }
}
