/*
 * Turns requests from the positions screen into dialogs, store calls and toasts. The usual path is
 * to show a dialog through `nav`, stop if it gives no answer, call a store with the active
 * account's client, and report the result. Position and order calls resolve to null on success or
 * to a failure text, which `#report` turns into a toast, while guard calls reject and are caught
 * on the spot. The class keeps nothing but its dependencies, several of them functions, because
 * account, language and screen can change while a dialog is open. Confirmed and one-tap bulk
 * closes meet in the same `doBulkClose`.
 */
import type { Navigator } from "../../app/navigation/Navigator";
import type { ToolsL10n } from "../../core/l10n/ToolsL10n";
import type { Order } from "../../core/models/Order";
import type { Position } from "../../core/models/Position";
import type { DashboardProvider } from "../../providers/DashboardProvider";
import type { BackendClient } from "../../providers/live/BackendClient";
import type { OrdersProvider } from "../../providers/OrdersProvider";
import type { PositionGuardsProvider } from "../../providers/PositionGuardsProvider";
import type { PositionsProvider } from "../../providers/PositionsProvider";
import type { QuotesProvider } from "../../providers/QuotesProvider";
import { TradeChartModal } from "../trading";
import { type BulkKind, BulkOpsSheet, type BulkPick } from "./BulkOpsSheet";
import { CancelOrderDialog } from "./CancelOrderDialog";
import { doBulkClose } from "./closeRequests";
import { isPartial, lotsText } from "./closeVolume";
import { type GuardChoice, GuardDialog, guardSummary } from "./GuardDialog";
import { ModifyOrderDialog, type OrderLevels } from "./ModifyOrderDialog";
import { ModifySltpDialog, OPEN_GUARD, type SltpLevels } from "./ModifySltpDialog";
import { PartialCloseDialog } from "./PartialCloseDialog";
import { ProConfirmDialog } from "./ProConfirmDialog";
import { SymbolPickerSheet } from "./SymbolPickerSheet";

const NO_POSITIONS = "No positions to close";
/**
 * Used when the watchlist is empty and there is nothing to pick from.
 */
const DEFAULT_ORDER_SYMBOL = "XAUUSD";

/**
 * The full `Record` type makes a new `BulkKind` fail to compile until it has a title here.
 */
const BULK_TITLES: Readonly<Record<BulkKind, string>> = {
  all: "Close All Positions",
  profitable: "Close Profitable",
  losing: "Close Losing",
};

export interface PositionsActionsDeps {
  readonly positions: PositionsProvider;
  readonly orders: OrdersProvider;
  readonly dashboard: DashboardProvider;
  readonly guards: Pick<PositionGuardsProvider, "guardOf" | "setGuard" | "removeGuard">;
  /** The guard texts of the current language. */
  readonly guardTexts: () => Pick<ToolsL10n, "guards" | "guardSaved" | "guardCleared">;
  /** False for a read-only account, which gets no guards. */
  readonly canTrade: () => boolean;
  readonly quotes: Pick<QuotesProvider, "watchlist">;
  /** The active account's client at the moment of the call. */
  readonly client: () => BackendClient;
  readonly nav: Navigator;
  /** True while the positions screen exists: toasts and follow-ups are skipped after it has gone. */
  readonly isShown: () => boolean;
  /**
   * Inside the class, go through `#toast`, which checks `isShown` first; only the bulk close is
   * handed this function directly, together with `isShown`.
   */
  readonly toast: (text: string, isError: boolean) => void;
}

/**
 * What the positions screen's tabs and cards ask for: the dialogs and sheets they open, the
 * store calls that follow, and the toasts that report them.
 */
export class PositionsActions {
  readonly #deps: PositionsActionsDeps;

  constructor(deps: PositionsActionsDeps) {
    this.#deps = deps;
  }

  /** Both reloads start at once; neither is waited for. */
  refresh(): void {
    const { positions, dashboard, client } = this.#deps;
    void positions.fetch(client());
    void dashboard.fetch(client());
  }

  async showModify(position: Position): Promise<void> {
    const { nav, positions, client, guards, guardTexts, canTrade } = this.#deps;
    const current = guards.guardOf(position.ticket);
    // Three outcomes: undefined for a read-only account, the summary of the rules when the
    // position has a guard, and the general guards label when it has none.
    const guard = canTrade() ? (current ? guardSummary(current) : guardTexts().guards) : undefined;
    const levels = await nav.show<SltpLevels | typeof OPEN_GUARD>(() => (
      <ModifySltpDialog position={position} guard={guard} />
    ));
    // Has to come before the levels are read, since the dialog may answer with this marker instead
    // of levels. Nothing typed into the SL/TP fields is sent on this route.
    if (levels === OPEN_GUARD) {
      await this.showGuard(position);
      return;
    }
    if (!levels) return;
    // The client is asked for after the dialog has closed, because the active account's client may
    // have changed while it was open.
    const failure = await positions.modifySlTp(client(), position.ticket, levels.stopLoss, levels.takeProfit);
    this.#report(failure, `✓ SL/TP updated for #${position.ticket}`);
  }

  /** Trailing stop and break-even of one position; a refused write of the preferences is reported. */
  async showGuard(position: Position): Promise<void> {
    const { nav, guards, guardTexts } = this.#deps;
    // Looked up afresh rather than handed over by `showModify`, so this method also works when
    // called on its own.
    const guard = guards.guardOf(position.ticket);
    const choice = await nav.show<GuardChoice>(() => <GuardDialog position={position} guard={guard} />);
    if (!choice) return;
    // The success toasts sit after the awaits inside the `try`, so a refused write skips them and
    // lands in the `catch`.
    try {
      if ("remove" in choice) {
        await guards.removeGuard(position.ticket);
        this.#toast(guardTexts().guardCleared(position.ticket), false);
      } else {
        await guards.setGuard(position.ticket, choice.settings);
        this.#toast(guardTexts().guardSaved(position.ticket), false);
      }
    } catch (error) {
      this.#toast(error instanceof Error ? error.message : String(error), true);
    }
  }

  /** Less than the whole volume closes only that part; the whole volume takes the plain close. */
  async showPartialClose(position: Position): Promise<void> {
    const { nav, positions, client } = this.#deps;
    const volume = await nav.show<number>(() => <PartialCloseDialog position={position} />);
    // Compared with undefined, not tested for truthiness, so that only a dismissed dialog counts
    // as no answer.
    if (volume === undefined) return;
    // The volume may have changed while the dialog was open. If 0.02 was chosen and the position
    // has since grown to 0.04, this must be a partial close; measured against the old object it
    // would pass as the whole and close everything. When the ticket is no longer in the store, the
    // position passed in is used.
    const latest = positions.positions.find((p) => p.ticket === position.ticket) ?? position;
    if (isPartial(volume, latest.volume)) {
      const failure = await positions.closePosition(client(), position.ticket, volume);
      this.#report(failure, `✓ ${lotsText(volume)} L of position #${position.ticket} closed`);
    } else {
      const failure = await positions.closePosition(client(), position.ticket);
      this.#report(failure, `✓ Position #${position.ticket} closed`);
    }
  }

  async showBulkOps(): Promise<void> {
    const pick = await this.#deps.nav.show<BulkPick>(() => <BulkOpsSheet />);
    if (!pick) return;
    // Read after the sheet has answered, so it holds the positions as they are at the moment of
    // the pick.
    const list = this.#bulkList(pick.kind);
    if (pick.oneTap) await this.directBulkClose(list);
    else await this.confirmBulkClose(BULK_TITLES[pick.kind], list);
  }

  /**
   * The empty check comes before the dialog, so nobody is asked to confirm closing nothing.
   */
  async confirmBulkClose(title: string, positions: readonly Position[]): Promise<void> {
    if (positions.length === 0) {
      this.#toast(NO_POSITIONS, true);
      return;
    }
    let total = 0;
    // Swap is part of `floatingPnl`, so results of 4, -1 and 0 give a total of 3.
    for (const p of positions) total += p.floatingPnl;
    const confirmed = await this.#deps.nav.show<boolean>(() => (
      <ProConfirmDialog title={title} count={positions.length} total={total} />
    ));
    // The list that was counted and summed is the one that is closed; it is not read from the
    // store again after the confirmation.
    if (confirmed) await this.doBulkClose(positions);
  }

  async directBulkClose(positions: readonly Position[]): Promise<void> {
    if (positions.length === 0) {
      this.#toast(NO_POSITIONS, true);
      return;
    }
    await this.doBulkClose(positions);
  }

  /**
   * The bare `doBulkClose` in the body is the imported function, not a recursive call. It receives
   * one client for the whole run.
   */
  doBulkClose(positions: readonly Position[]): Promise<void> {
    const { isShown, toast } = this.#deps;
    return doBulkClose(positions, {
      store: this.#deps.positions,
      client: this.#deps.client(),
      isShown,
      toast,
    });
  }

  /** A symbol from the watchlist first, when there is one to pick from. */
  async showNewOrder(): Promise<void> {
    const { nav, quotes, isShown } = this.#deps;
    // A copy, so the picker's choices stay fixed even if the watchlist changes while it is open.
    const watchlist = [...quotes.watchlist];
    if (watchlist.length === 0) {
      await TradeChartModal.showOrderOnly(nav, DEFAULT_ORDER_SYMBOL);
      return;
    }
    const symbol = await nav.show<string>(() => <SymbolPickerSheet symbols={watchlist} />);
    // The screen may have gone while the picker was open, and the order sheet must not then open
    // over another page. The branch above needs no such check, as it waits for nothing beforehand.
    if (symbol && isShown()) await TradeChartModal.showOrderOnly(nav, symbol);
  }

  async showModifyOrder(order: Order): Promise<void> {
    const { nav, orders, client } = this.#deps;
    const levels = await nav.show<OrderLevels>(() => <ModifyOrderDialog order={order} />);
    if (!levels) return;
    // Price and both levels travel together, including those left unchanged.
    const failure = await orders.modifyOrder(
      client(),
      order.ticket,
      levels.price,
      levels.stopLoss,
      levels.takeProfit,
    );
    this.#report(failure, `✓ Order #${order.ticket} modified`);
  }

  async confirmCancelOrder(order: Order): Promise<void> {
    const { nav, orders, client } = this.#deps;
    const confirmed = await nav.show<boolean>(() => <CancelOrderDialog order={order} />);
    if (!confirmed) return;
    const failure = await orders.cancelOrder(client(), order.ticket);
    this.#report(failure, `✓ Order #${order.ticket} cancelled`);
  }

  /**
   * Kinds other than the two tested fall through to the full list, so a new `BulkKind` needs its
   * own branch here; the compiler won't ask for it.
   */
  #bulkList(kind: BulkKind): readonly Position[] {
    const { positions } = this.#deps;
    if (kind === "profitable") return positions.profitable;
    if (kind === "losing") return positions.losing;
    return positions.positions;
  }

  /**
   * Only null means success; an empty string would still be reported as a failure.
   */
  #report(failure: string | null, success: string): void {
    if (failure === null) this.#toast(success, false);
    else this.#toast(failure, true);
  }

  /**
   * Once the screen has gone the message is dropped, though the store call behind it has already
   * run.
   */
  #toast(text: string, isError: boolean): void {
    if (this.#deps.isShown()) this.#deps.toast(text, isError);
  }
}
