/*
 * Shows a fixed list of economic calendar sites under a short lead line. The screen holds no state
 * and loads no events itself; it hands the list to the shared link list for drawing.
 */
import { Calendar, ChartNoAxesCombined, Clock, NotebookPen } from "lucide-react";
import type { LinkSource } from "../../shared/LinkSourceCard";
import { LinkSourceList } from "../../shared/LinkSourceList";
import lists from "../../shared/LinkSourceList.module.css";
import { PageScaffold } from "../../shared/PageScaffold";

/**
 * The order here is the order handed to the list. The freeze covers the array only, so entries
 * cannot be added, removed or replaced at run time, while the fields inside an entry are guarded
 * by types alone.
 */
export const CALENDAR_SOURCES: readonly LinkSource[] = Object.freeze([
  {
    name: "TradingView Economic Calendar",
    description: "Comprehensive macro events with impact ratings",
    url: "https://www.tradingview.com/economic-calendar/",
    icon: Calendar,
  },
  {
    name: "Investing.com Economic Calendar",
    description: "Real-time events, forecasts & previous values",
    url: "https://www.investing.com/economic-calendar/",
    icon: NotebookPen,
  },
  {
    name: "ForexFactory Calendar",
    description: "Forex-focused economic events with impact filters",
    url: "https://www.forexfactory.com/calendar",
    icon: Clock,
  },
  {
    name: "DailyFX Economic Calendar",
    description: "Currency-focused macro events & forecasts",
    url: "https://www.dailyfx.com/economic-calendar",
    icon: ChartNoAxesCombined,
  },
]);

export function EconomicCalendarScreen() {
  return (
    <PageScaffold title="Economic Calendar">
      <p className={lists.lead}>
        <bdi>Open an economic calendar in your browser:</bdi>
      </p>
      <LinkSourceList sources={CALENDAR_SOURCES} />
    </PageScaffold>
  );
}
