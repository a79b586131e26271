/** The screens the workspace's bottom tabs show. */
export type TerminalScreen = "terminal" | "history" | "dashboard" | "alerts";

/** The workspace's bottom tabs: most are a page of one of the shell's tab screens. */
export interface TerminalTab {
  readonly label: string;
  readonly screen: TerminalScreen;
  /** The shell tab (as the phone layout numbers them) whose screen it shows; none where the phone has it in the drawer. */
  readonly shellTab?: number;
  /** The Terminal screen's page, for its two tabs. */
  readonly terminalPage?: number;
}

const DASHBOARD = 0;
const TERMINAL = 3;
const HISTORY = 4;

export const TERMINAL_TABS: readonly TerminalTab[] = [
  { label: "Positions", screen: "terminal", shellTab: TERMINAL, terminalPage: 0 },
  { label: "Orders", screen: "terminal", shellTab: TERMINAL, terminalPage: 1 },
  { label: "History", screen: "history", shellTab: HISTORY },
  { label: "Dashboard", screen: "dashboard", shellTab: DASHBOARD },
  { label: "Alerts", screen: "alerts" },
];

/** The bottom tab last picked, and the shell tab and Terminal page it was picked under. */
export interface BottomPick {
  readonly index: number;
  readonly shellTab: number;
  readonly terminalPage: number;
}

/** Before any pick: the first tab, until the shell's state says otherwise. */
export const FIRST_PICK: BottomPick = { index: 0, shellTab: -1, terminalPage: -1 };

/**
 * The bottom tab that shows what the phone layout had chosen: the shell tab and the Terminal's
 * page. The last pick holds while that state is the one it was made under (a tab the shell has
 * not, such as Alerts, holds until the shell moves), and where no tab matches: Market and Chart
 * are panes of their own here.
 */
export function terminalTabOf(shellTab: number, terminalPage: number, last: BottomPick): number {
  if (last.shellTab === shellTab && last.terminalPage === terminalPage) return last.index;
  const index = TERMINAL_TABS.findIndex(
    (t) => t.shellTab === shellTab && (t.terminalPage === undefined || t.terminalPage === terminalPage),
  );
  return index >= 0 ? index : last.index;
}
