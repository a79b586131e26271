/** The workspace's bottom tabs: each is a page of one of the shell's tab screens. */
export interface TerminalTab {
  readonly label: string;
  /** The shell tab (as the phone layout numbers them) whose screen it shows. */
  readonly shellTab: number;
  /** The Terminal screen's page, for its two tabs. */
  readonly terminalPage?: number;
}

const DASHBOARD = 0;
const TERMINAL = 3;
const HISTORY = 4;

export const TERMINAL_TABS: readonly TerminalTab[] = [
  { label: "Positions", shellTab: TERMINAL, terminalPage: 0 },
  { label: "Orders", shellTab: TERMINAL, terminalPage: 1 },
  { label: "History", shellTab: HISTORY },
  { label: "Dashboard", shellTab: DASHBOARD },
];

/**
 * The bottom tab that shows what the phone layout had chosen: the shell tab and the Terminal's
 * page. Market and Chart are panes of their own here, so they keep the bottom tab `previous`.
 */
export function terminalTabOf(shellTab: number, terminalPage: number, previous: number): number {
  const index = TERMINAL_TABS.findIndex(
    (t) => t.shellTab === shellTab && (t.terminalPage === undefined || t.terminalPage === terminalPage),
  );
  return index >= 0 ? index : previous;
}
