import type { WebSocket } from "ws";
import type { Market, Tick } from "../market";
import type { Session } from "../tokens";
import { errorMessage, PONG, readAction, sendTo } from "./clientSocket";

interface Client {
  readonly session: Session;
  subscribed: boolean;
}

/** The quotes socket: after "subscribe_all" every batch of changed ticks goes out as one JSON array. */
export class TicksHub {
  readonly #market: Market;
  readonly #clients = new Map<WebSocket, Client>();

  constructor(market: Market) {
    this.#market = market;
    market.onTicks((quotes) => this.broadcast(quotes.map((q) => q.tick)));
  }

  add(ws: WebSocket, session: Session): void {
    const client: Client = { session, subscribed: false };
    this.#clients.set(ws, client);
    ws.on("message", (data) => {
      const action = readAction(data);
      if (action === "subscribe_all") {
        client.subscribed = true;
        sendTo(ws, JSON.stringify(this.#market.ticks()));
      } else if (action === "unsubscribe_all") {
        client.subscribed = false;
      } else if (action === "ping") {
        sendTo(ws, PONG);
      } else {
        sendTo(
          ws,
          errorMessage(action === undefined ? "Expected a JSON object with an action" : "Unknown action"),
        );
      }
    });
    ws.on("close", () => this.#clients.delete(ws));
  }

  broadcast(ticks: readonly Tick[]): void {
    if (ticks.length === 0 || this.#clients.size === 0) return;
    const text = JSON.stringify(ticks);
    for (const [ws, client] of this.#clients) if (client.subscribed) sendTo(ws, text);
  }

  sockets(): Iterable<[WebSocket, Session]> {
    return [...this.#clients].map(([ws, c]) => [ws, c.session] as [WebSocket, Session]);
  }
}
