import type { Position } from "../../core/models/Position";
import type { BackendClient } from "../../providers/live/BackendClient";
import type { PositionsProvider } from "../../providers/PositionsProvider";

type BulkStore = Pick<PositionsProvider, "markClosing" | "unmarkClosing" | "fetch" | "closePositionFire">;

export interface BulkCloseDeps {
  readonly store: BulkStore;
  /** Taken once: every request of the run goes through it. */
  readonly client: BackendClient;
  /** False once the positions screen has gone: toasts and the final reload are then skipped. */
  readonly isShown: () => boolean;
  readonly toast: (text: string, isError: boolean) => void;
}

/**
 * Closes every listed position with one request each, all sent at once. Every card shows its
 * closing layer before the first request leaves; each outcome has its own toast, in the order
 * the replies come; one reload shows what is really still open.
 */
export async function doBulkClose(positions: readonly Position[], deps: BulkCloseDeps): Promise<void> {
  const { store, client, isShown, toast } = deps;
  for (const p of positions) store.markClosing(p.ticket);
  await Promise.all(
    positions.map(async (p) => {
      const failure = await store.closePositionFire(client, p.ticket);
      if (isShown()) {
        if (failure === null) toast(`✓ ${p.symbol} #${p.ticket} closed`, false);
        else toast(`✗ ${p.symbol} failed`, true);
      }
      store.unmarkClosing(p.ticket);
    }),
  );
  if (isShown()) await store.fetch(client);
}
