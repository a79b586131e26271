import { ApiEndpoints } from "../core/api/ApiEndpoints";
import { socketUrl } from "../core/api/serverUrl";
import { isJsonObject } from "../core/models/jsonFields";
import { Position } from "../core/models/Position";
import type { NotificationService } from "../core/services/NotificationService";
import { decodeJson } from "../core/utils/json/decode";
import type { SocketFactory } from "../platform/types";
import type { BackendClient } from "./live/BackendClient";
import { failureText } from "./live/failures";
import { PolledListStore } from "./live/PolledListStore";
import { realisedProfit } from "./live/realisedProfit";
import { replyObjects } from "./live/replyList";
import { type TokenGetter, TokenSocket } from "./live/TokenSocket";
import { OwnedTimer, systemTimers, type Timers } from "./live/timers";

const REFRESH_MS = 3000;
const RECONNECT_MS = 3000;
const PING_MS = 25_000;
const PING = JSON.stringify({ action: "ping" });

export interface PositionsProviderOptions {
  readonly socketFactory: SocketFactory;
  /** The configured server URL, read each time the socket opens. */
  readonly serverUrl: () => string;
  readonly notifications: NotificationService;
  readonly timers?: Timers;
}

/** The list a stream message carries, or null when it carries none. */
function streamedList(message: unknown): unknown[] | null {
  if (Array.isArray(message)) return message;
  if (!isJsonObject(message)) return null;
  if (message.type === "positions" || Object.hasOwn(message, "positions")) {
    return Array.isArray(message.positions) ? message.positions : null;
  }
  return Array.isArray(message.data) ? message.data : null;
}

function readPositions(list: readonly unknown[]): Position[] {
  return list.map((element) => {
    if (!isJsonObject(element)) throw new TypeError("a position is not an object");
    return Position.fromJson(element);
  });
}

/** The active account's open positions, from a stream and a periodic reload, with close alerts. */
export class PositionsProvider extends PolledListStore<Position> {
  readonly #notifications: NotificationService;
  readonly #socket: TokenSocket;
  readonly #ping: OwnedTimer;
  readonly #closing = new Set<number>();
  /** The last list received, by ticket: a ticket missing from the next list has closed. */
  #snapshot = new Map<number, Position>();
  /** The client of the last load: closes seen on the stream read their result through it. */
  #client: BackendClient | null = null;

  constructor(options: PositionsProviderOptions) {
    const timers = options.timers ?? systemTimers;
    super({ path: ApiEndpoints.positions, refreshMs: REFRESH_MS, timers });
    this.#notifications = options.notifications;
    this.#ping = new OwnedTimer(timers);
    this.#socket = new TokenSocket({
      socketFactory: options.socketFactory,
      url: (token) => socketUrl(options.serverUrl(), ApiEndpoints.positionsSocket, token),
      reconnectDelayMs: RECONNECT_MS,
      timers,
      onOpen: () => this.#ping.repeat(PING_MS, () => this.#socket.send(PING)),
      onMessage: (text) => this.#onSocketMessage(text),
      onDown: () => this.#ping.cancel(),
    });
  }

  get positions(): readonly Position[] {
    return this.items;
  }

  get closingTickets(): ReadonlySet<number> {
    return this.#closing;
  }

  /** Positions at a loss or exactly even, in list order. */
  get losing(): Position[] {
    return this.items.filter((p) => p.floatingPnl <= 0);
  }

  get profitable(): Position[] {
    return this.items.filter((p) => p.floatingPnl > 0);
  }

  get totalFloatingPnl(): number {
    let total = 0;
    for (const p of this.items) total += p.floatingPnl;
    return total;
  }

  override fetch(client: BackendClient): Promise<void> {
    this.#client = client;
    return super.fetch(client);
  }

  updateToken(token: string | null, tokenGetter: TokenGetter | null): void {
    if (this.isDisposed) return;
    this.#socket.updateToken(token, tokenGetter);
  }

  /** Null on success, else the failure text. A level of 0 removes it. */
  async modifySlTp(
    client: BackendClient,
    ticket: number,
    stopLoss: number,
    takeProfit: number,
  ): Promise<string | null> {
    try {
      await client.post(ApiEndpoints.positionModifySltp(ticket), { stopLoss, takeProfit });
    } catch (error) {
      return failureText(error);
    }
    await this.fetch(client);
    return null;
  }

  /**
   * Closes one position, or only `volume` lots of it, marked as closing while the request runs.
   * Null on success, else the failure text.
   */
  async closePosition(client: BackendClient, ticket: number, volume?: number): Promise<string | null> {
    this.markClosing(ticket);
    try {
      const failure = await this.closePositionFire(client, ticket, volume);
      if (failure === null) await this.fetch(client);
      return failure;
    } finally {
      this.unmarkClosing(ticket);
    }
  }

  /** The close request alone; a bulk close marks, unmarks and reloads around it. */
  async closePositionFire(client: BackendClient, ticket: number, volume?: number): Promise<string | null> {
    try {
      // Without a volume the backend closes the whole position.
      await client.post(ApiEndpoints.positionClose(ticket), volume === undefined ? {} : { volume });
      return null;
    } catch (error) {
      return failureText(error);
    }
  }

  markClosing(ticket: number): void {
    this.#closing.add(ticket);
    this.notifyListeners();
  }

  unmarkClosing(ticket: number): void {
    this.#closing.delete(ticket);
    this.notifyListeners();
  }

  override dispose(): void {
    this.#ping.cancel();
    this.#socket.dispose();
    super.dispose();
  }

  protected readReply(reply: unknown): Position[] {
    return replyObjects(reply, "positions").map((element) => Position.fromJson(element));
  }

  /** Every ticket of the previous list that is missing now has closed; the first list only seeds. */
  protected willReplace(next: readonly Position[]): void {
    const previous = this.#snapshot;
    this.#snapshot = new Map(next.map((p) => [p.ticket, p]));
    for (const [ticket, p] of previous) {
      if (!this.#snapshot.has(ticket)) void this.#announceClose(p);
    }
  }

  /** The alert tells the result the backend booked; the last figure seen stands in only if that read fails. */
  async #announceClose(p: Position): Promise<void> {
    const client = this.#client;
    const booked = client ? await realisedProfit(client, p.ticket, p.openedAt) : null;
    if (this.isDisposed) return;
    await this.#notifications.showPositionClosed(p.symbol, booked ?? p.profit, p.stopLoss);
  }

  /** The new account's first list must seed silently instead of being compared with the old account's. */
  protected resetForRestart(): void {
    this.#client = null;
    this.#closing.clear();
    this.#snapshot = new Map();
  }

  #onSocketMessage(text: string): void {
    let positions: Position[] | null;
    try {
      const list = streamedList(decodeJson(text));
      positions = list ? readPositions(list) : null;
    } catch {
      // Not JSON, or an element that is not an object: the message is ignored.
      positions = null;
    }
    if (positions) this.acceptPushedList(positions);
  }
}
