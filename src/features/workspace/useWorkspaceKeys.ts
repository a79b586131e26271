import type { Navigator } from "../../app/navigation/Navigator";
import { useShortcuts } from "../keyboard";
import { type OrderDraft, TradeChartModal } from "../trading";
import { TERMINAL_TABS } from "./terminalTabs";

const focusIn = (selector: string) => document.querySelector<HTMLElement>(selector)?.focus();

/** The workspace's keys: search, BUY and SELL (focus only: Enter sends), a new order, the bottom tabs. */
export function useWorkspaceKeys(deps: {
  draft: OrderDraft;
  nav: Navigator;
  pickBottom: (index: number) => void;
}): void {
  const { draft, nav, pickBottom } = deps;
  useShortcuts({
    "/": () => focusIn('[data-pane="watch"] input[type="search"]'),
    b: () => focusIn('[data-pane="ticket"] [data-trade-side="buy"]'),
    s: () => focusIn('[data-pane="ticket"] [data-trade-side="sell"]'),
    F9: () => void TradeChartModal.showOrderOnly(nav, draft.symbol),
    ...Object.fromEntries(TERMINAL_TABS.map((_, index) => [String(index + 1), () => pickBottom(index)])),
  });
}
