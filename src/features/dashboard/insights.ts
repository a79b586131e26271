import type { TradeAnalysis } from "../../core/models/TradeAnalysis";

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const wholeHoursSince = (analysis: TradeAnalysis, now: Date): number =>
  Math.trunc((now.getTime() - analysis.analysisTime.getTime()) / HOUR_MS);

/** A new analysis is allowed once 24 whole hours have passed, or when there is none. */
export function canReanalyze(analysis: TradeAnalysis | null, now: Date): boolean {
  return analysis === null || wholeHoursSince(analysis, now) >= 24;
}

/** "45m ago", "3h ago", "1d ago"; "" without an analysis. */
export function lastAnalyzedLabel(analysis: TradeAnalysis | null, now: Date): string {
  if (analysis === null) return "";
  const elapsed = now.getTime() - analysis.analysisTime.getTime();
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours > 23) return `${Math.trunc(elapsed / DAY_MS)}d ago`;
  return `${hours}h ago`;
}

/** The badge shown while a new analysis is not yet allowed. */
export function nextInLabel(analysis: TradeAnalysis, now: Date): string {
  return `Next in ${24 - wholeHoursSince(analysis, now)}h`;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const pad2 = (n: number): string => String(n).padStart(2, "0");

/** "dd MMM yyyy, HH:mm" in local time, English month names. */
export function analysisTimeText(t: Date): string {
  return (
    `${pad2(t.getDate())} ${MONTHS[t.getMonth()]} ${t.getFullYear()}, ` +
    `${pad2(t.getHours())}:${pad2(t.getMinutes())}`
  );
}
