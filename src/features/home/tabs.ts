import {
  ChartCandlestick,
  ChartColumn,
  ChartLine,
  History,
  LayoutDashboard,
  type LucideIcon,
} from "lucide-react";
import type { AppL10n } from "../../core/l10n/AppL10n";

export const CHART_TAB = 2;
export const TERMINAL_TAB = 3;

export interface HomeTab {
  /** The bottom bar's fixed text. */
  readonly label: string;
  /** The drawer's text, in the chosen language. */
  readonly drawerLabel: (l10n: AppL10n) => string;
  readonly icon: LucideIcon;
}

/** The five tabs, in the order of their index. */
export const HOME_TABS: readonly HomeTab[] = [
  { label: "Dashboard", drawerLabel: (l) => l.dashboard, icon: LayoutDashboard },
  { label: "Market", drawerLabel: (l) => l.market, icon: ChartColumn },
  { label: "Chart", drawerLabel: (l) => l.chart, icon: ChartCandlestick },
  { label: "Terminal", drawerLabel: (l) => l.terminal, icon: ChartLine },
  { label: "History", drawerLabel: (l) => l.history, icon: History },
];

/** The Terminal badge: the number of open positions, when there is at least one. */
export function positionsBadge(count: number): string | null {
  return count >= 1 ? String(count) : null;
}
