import type { Duplex } from "node:stream";
import type { WebSocket } from "ws";
import type { Market, Tick } from "../market";
import type { Session } from "../tokens";
import { errorMessage, PONG, readAction, sendTo } from "./clientSocket";

interface Client {
  readonly session: Session;
  /** The connection under the socket, held back while one turn's messages are written. */
  readonly connection: Duplex | null;
  subscribed: boolean;
}

/** The quotes socket: after "subscribe_all" every batch of changed ticks goes out as one JSON array. */
export class TicksHub {
  readonly #market: Market;
  readonly #clients = new Map<WebSocket, Client>();
  #held: Duplex[] | null = null;

  constructor(market: Market) {
    this.#market = market;
    market.onTicks((quotes) => this.broadcast(quotes.map((q) => q.tick)));
  }

  add(ws: WebSocket, session: Session, connection: Duplex | null = null): void {
    const client: Client = { session, connection, subscribed: false };
    this.#clients.set(ws, client);
    ws.on("message", (data) => {
      const action = readAction(data);
      if (action === "subscribe_all") {
        client.subscribed = true;
        sendTo(ws, this.#market.ticksJson().bytes);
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
    // Serialised once: every subscriber gets the same bytes.
    const bytes = Buffer.from(JSON.stringify(ticks));
    this.#holdWrites();
    for (const [ws, client] of this.#clients) if (client.subscribed) sendTo(ws, bytes);
  }

  /**
   * Corks every subscriber's connection until the current turn ends, so the many batches a
   * busy turn publishes leave in one write per connection instead of one write per message.
   */
  #holdWrites(): void {
    if (this.#held) return;
    const held: Duplex[] = [];
    for (const client of this.#clients.values()) {
      if (client.subscribed && client.connection && !client.connection.destroyed) {
        client.connection.cork();
        held.push(client.connection);
      }
    }
    this.#held = held;
    process.nextTick(() => {
      this.#held = null;
      for (const connection of held) connection.uncork();
    });
  }

  sockets(): Iterable<[WebSocket, Session]> {
    return [...this.#clients].map(([ws, c]) => [ws, c.session] as [WebSocket, Session]);
  }
}
