import { ApiEndpoints } from "../core/api/ApiEndpoints";
import { Order } from "../core/models/Order";
import type { NotificationService } from "../core/services/NotificationService";
import type { BackendClient } from "./live/BackendClient";
import { failureText } from "./live/failures";
import { PolledListStore } from "./live/PolledListStore";
import { replyObjects } from "./live/replyList";
import { systemTimers, type Timers } from "./live/timers";

const REFRESH_MS = 5000;

/** Statuses of orders that no longer wait for their price. */
const FINISHED_STATUSES: ReadonlySet<string> = new Set([
  "filled",
  "cancelled",
  "rejected",
  "completed",
  "executed",
  "closed",
]);

export interface OrdersProviderOptions {
  readonly notifications: NotificationService;
  readonly timers?: Timers;
}

/** The active account's orders, reloaded periodically, with fill alerts and the order actions. */
export class OrdersProvider extends PolledListStore<Order> {
  readonly #notifications: NotificationService;
  /** Tickets cancelled here, with the number of the last load sent before the cancel was confirmed. */
  readonly #cancelled = new Map<number, number>();

  constructor(options: OrdersProviderOptions) {
    super({ path: ApiEndpoints.orders, refreshMs: REFRESH_MS, timers: options.timers ?? systemTimers });
    this.#notifications = options.notifications;
  }

  get orders(): readonly Order[] {
    return this.items;
  }

  /** Orders still waiting: any status outside the finished ones, "pending" and "placed" included. */
  get pendingOrders(): Order[] {
    return this.items.filter((o) => !FINISHED_STATUSES.has(o.status));
  }

  /** Null on success, else the failure text. A stop loss or take profit of 0 means none. */
  async modifyOrder(
    client: BackendClient,
    ticket: number,
    price: number,
    stopLoss: number,
    takeProfit: number,
  ): Promise<string | null> {
    try {
      await client.post(ApiEndpoints.orderModify(ticket), { price, stopLoss, takeProfit });
    } catch (error) {
      return failureText(error);
    }
    await this.fetch(client);
    return null;
  }

  /** Null on success, else the failure text. */
  async cancelOrder(client: BackendClient, ticket: number): Promise<string | null> {
    try {
      await client.post(ApiEndpoints.orderCancel(ticket), {});
    } catch (error) {
      return failureText(error);
    }
    // The user's own cancel is not a fill: the ticket must not be announced when it leaves the list,
    // nor come back with a reply that was on its way before the cancel.
    this.#notifications.forgetTicket(ticket);
    this.#cancelled.set(ticket, this.loadsStarted);
    await this.fetch(client);
    return null;
  }

  protected readReply(reply: unknown): Order[] {
    return replyObjects(reply, "orders").map((element) => Order.fromJson(element));
  }

  /** A load sent before a cancel was confirmed may still list the order: that list is out of date. */
  protected override keptOfReply(next: Order[], load: number): Order[] {
    const stale = new Set<number>();
    for (const [ticket, lastBefore] of this.#cancelled) {
      if (load <= lastBefore) stale.add(ticket);
      else this.#cancelled.delete(ticket);
    }
    return stale.size === 0 ? next : next.filter((o) => !stale.has(o.ticket));
  }

  protected willReplace(next: readonly Order[]): void {
    void this.#notifications.checkOrderExecutions(next.map((o) => o.ticket));
  }

  /** The new account's first list must seed the fill check silently. */
  protected resetForRestart(): void {
    this.#cancelled.clear();
    this.#notifications.resetKnownTickets();
  }
}
