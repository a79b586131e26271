/** What the "Keyboard shortcuts" sheet lists, in its order: the keys and what they do. */
export interface ShortcutEntry {
  readonly keys: readonly string[];
  readonly action: string;
}

export const WORKSPACE_SHORTCUTS: readonly ShortcutEntry[] = [
  { keys: ["/"], action: "Search the watchlist" },
  { keys: ["↑", "↓"], action: "Move through the watchlist" },
  { keys: ["B"], action: "Go to BUY (Enter sends)" },
  { keys: ["S"], action: "Go to SELL (Enter sends)" },
  { keys: ["F9"], action: "New order for the chosen symbol" },
  { keys: ["1", "2", "3", "4", "5"], action: "Positions, Orders, History, Dashboard, Alerts" },
  { keys: ["Esc"], action: "Close the top sheet, dialog or page" },
  { keys: ["?"], action: "Show these shortcuts" },
];

export const PHONE_SHORTCUTS: readonly ShortcutEntry[] = [
  { keys: ["1", "2", "3", "4", "5"], action: "Dashboard, Market, Chart, Terminal, History" },
  { keys: ["Esc"], action: "Close the top sheet, dialog or page" },
  { keys: ["?"], action: "Show these shortcuts" },
];
