import { ApiEndpoints } from "../../core/api/ApiEndpoints";
import { ApiException } from "../../core/api/ApiException";
import type { NotificationService } from "../../core/services/NotificationService";
import type { BackendClient } from "../../providers/live/BackendClient";
import type { OrderTicket } from "./orderTicket";

export interface SendOrderDeps {
  /** The active account's client, read when the button was tapped. */
  readonly client: BackendClient;
  /** False once the sheet has closed: its replies then change nothing on screen. */
  readonly isShown: () => boolean;
  readonly notifications: Pick<NotificationService, "showOrderPlaced">;
  readonly positions: { fetch(client: BackendClient): Promise<void> };
  readonly orders: { fetch(client: BackendClient): Promise<void> };
  readonly toast: (text: string, isError: boolean) => void;
  /** The neutral note shown while the order is on its way; the outcome's toast follows. */
  readonly progress: (text: string) => void;
}

function reason(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

/**
 * Sends one order and reports its outcome; the sheet does not wait for it, so several may be in
 * flight. The reply's body is not read: any success counts as placed.
 */
export async function sendOrder(ticket: OrderTicket, deps: SendOrderDeps): Promise<void> {
  deps.progress(`${ticket.label} → Sending…`);
  try {
    await deps.client.post(ApiEndpoints.placeOrder, ticket.body);
  } catch (error) {
    if (deps.isShown()) deps.toast(`Order failed: ${reason(error)}`, true);
    return;
  }
  if (!deps.isShown()) return;
  deps.toast(`✓ ${ticket.label} placed`, false);
  void deps.notifications.showOrderPlaced(ticket.symbol, ticket.side, ticket.kind, ticket.lots);
  const store = ticket.kind === "market" ? deps.positions : deps.orders;
  await store.fetch(deps.client);
}
