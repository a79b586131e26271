import type { Deal } from "../../core/models/Deal";
import type { DateRange } from "../history";

export const PERIODS = [
  { id: "day", label: "Day", days: 1 },
  { id: "week", label: "Week", days: 7 },
  { id: "month", label: "Month", days: 30 },
  { id: "quarter", label: "Quarter", days: 90 },
  { id: "halfYear", label: "6 Month", days: 180 },
  { id: "year", label: "Year", days: 365 },
  { id: "custom", label: "Custom", days: 365 },
] as const;

export type Period = (typeof PERIODS)[number]["id"];

const HOUR_MS = 3_600_000;

export function periodOf(id: Period): (typeof PERIODS)[number] {
  return PERIODS.find((p) => p.id === id) ?? PERIODS[2];
}

/** The start of the selected period: a custom range's start, else `days` × 24 hours before now. */
export function periodStart(period: Period, customRange: DateRange | null, now: Date): Date {
  if (period === "custom" && customRange) return customRange.start;
  return new Date(now.getTime() - periodOf(period).days * 24 * HOUR_MS);
}

/** Trades closed strictly after `from` that carry a symbol. */
export function filterTrades(list: readonly Deal[], from: Date): Deal[] {
  const cutoff = from.getTime();
  return list.filter((d) => d.closeTime.getTime() > cutoff && d.symbol !== "");
}

function byCloseTime(list: readonly Deal[]): Deal[] {
  return [...list].sort((a, b) => a.closeTime.getTime() - b.closeTime.getTime());
}

/**
 * The largest fall of the cumulative net result from its running peak, in % of that peak,
 * counted only once the cumulative result has been above zero; it may exceed 100.
 */
export function maxDrawdown(list: readonly Deal[]): number {
  let cumulative = 0;
  let peak = 0;
  let result = 0;
  for (const trade of byCloseTime(list)) {
    cumulative += trade.netProfit;
    peak = Math.max(peak, cumulative);
    if (peak > 0) result = Math.max(result, ((peak - cumulative) / peak) * 100);
  }
  return result;
}

interface Bar {
  readonly value: number;
  readonly positive: boolean;
}

export interface Bars {
  readonly bars: readonly Bar[];
  /** Bar width in CSS pixels. */
  readonly width: number;
}

function bucketHours(period: Period): number {
  if (period === "day") return 1;
  if (period === "week" || period === "month") return 24;
  return 168;
}

/** Net results summed per time bucket from `from`, one bar per bucket that received a trade. */
export function buildBars(list: readonly Deal[], period: Period, from: Date): Bars {
  const width = bucketHours(period);
  const sums = new Map<number, number>();
  for (const trade of byCloseTime(list)) {
    const hours = Math.floor((trade.closeTime.getTime() - from.getTime()) / HOUR_MS);
    const bucket = Math.floor(hours / width);
    sums.set(bucket, (sums.get(bucket) ?? 0) + trade.netProfit);
  }
  const bars = [...sums.values()].map((value) => ({ value, positive: value >= 0 }));
  return { bars, width: Math.max(4, 60 / (bars.length + 1)) };
}

/** The cumulative net result after each trade, in closing order. */
export function buildEquityCurve(list: readonly Deal[]): number[] {
  let cumulative = 0;
  return byCloseTime(list).map((trade) => {
    cumulative += trade.netProfit;
    return cumulative;
  });
}

export interface PerformanceFigures {
  readonly trades: number;
  readonly winRate: number;
  readonly totalLots: number;
  readonly netPnl: number;
  readonly maxDrawdown: number;
}

/** Break-even trades count in the win rate's denominator. */
export function performanceFigures(list: readonly Deal[]): PerformanceFigures {
  const wins = list.filter((d) => d.netProfit > 0).length;
  return {
    trades: list.length,
    winRate: list.length >= 1 ? (wins / list.length) * 100 : 0,
    totalLots: list.reduce((sum, d) => sum + d.volume, 0),
    netPnl: list.reduce((sum, d) => sum + d.netProfit, 0),
    maxDrawdown: maxDrawdown(list),
  };
}

const pad2 = (n: number): string => String(n).padStart(2, "0");

/** "dd/MM–dd/MM", the custom chip's text once a range is chosen. */
export function rangeChipLabel(range: DateRange): string {
  const day = (d: Date) => `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}`;
  return `${day(range.start)}–${day(range.end)}`;
}
