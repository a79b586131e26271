import { type IncomingMessage, STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import type { Faults } from "../faults";
import type { Session, TokenStore } from "../tokens";
import type { PositionsHub } from "./positionsHub";
import type { TicksHub } from "./ticksHub";

const MAX_MESSAGE_BYTES = 16 * 1024;
const CLOSE_SIGNED_OUT = 4001;

function refuse(socket: Duplex, status: number, detail: string): void {
  const body = JSON.stringify({ detail });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? "Error"}\r\n` +
      "Connection: close\r\nContent-Type: application/json; charset=utf-8\r\n" +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/** Routes WebSocket upgrades by path and checks the access token before accepting. */
export class SocketGateway {
  readonly #wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  readonly #tokens: TokenStore;
  readonly #faults: Faults | null;
  readonly #hubs: Readonly<Record<string, TicksHub | PositionsHub>>;

  constructor(tokens: TokenStore, faults: Faults | null, ticks: TicksHub, positions: PositionsHub) {
    this.#tokens = tokens;
    this.#faults = faults;
    this.#hubs = { "/ws/ticks": ticks, "/ws/my-positions": positions };
    tokens.onRevoke((sessionId) => {
      for (const [ws, session] of this.#open())
        if (session.id === sessionId) ws.close(CLOSE_SIGNED_OUT, "Signed out");
    });
  }

  async upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    socket.on("error", () => socket.destroy());
    const url = new URL(req.url ?? "/", "http://localhost");
    const hub = this.#hubs[url.pathname];
    if (!hub) {
      refuse(socket, 404, "Not found");
      return;
    }
    const injected = await this.#faults?.intercept(url.pathname);
    if (injected) {
      refuse(socket, injected.status, injected.detail);
      return;
    }
    const token = url.searchParams.get("access_token");
    const session = token ? this.#tokens.authenticate(token) : undefined;
    if (!session) {
      refuse(
        socket,
        401,
        token ? "Access token is invalid or expired" : "Not authenticated: access_token is required",
      );
      return;
    }
    if (socket.destroyed) return;
    this.#wss.handleUpgrade(req, socket, head, (ws) => {
      ws.on("error", () => ws.terminate());
      hub.add(ws, session, socket);
    });
  }

  /** Cuts every open socket without a closing handshake, as a network drop would. */
  dropAll(): number {
    let dropped = 0;
    for (const [ws] of this.#open()) {
      ws.terminate();
      dropped++;
    }
    return dropped;
  }

  close(): Promise<void> {
    this.dropAll();
    return new Promise((resolve) => this.#wss.close(() => resolve()));
  }

  #open(): [WebSocket, Session][] {
    return Object.values(this.#hubs).flatMap((hub) => [...hub.sockets()]);
  }
}
