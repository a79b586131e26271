import type { Deal } from "../../models/Deal";
import { TradeAnalysis } from "../../models/TradeAnalysis";
import { oneDecimal } from "../../utils/decimals";
import type { LocalFigures } from "./localFigures";
import { localTexts } from "./localTexts";
import { avgHoldMinutes, byCloseTime, meanOrZero, tally } from "./tradeFigures";

export interface ComponentScores {
  readonly win: number;
  readonly profitFactor: number;
  readonly riskReward: number;
  readonly drawdown: number;
  readonly streak: number;
}

function longestLosingRun(closed: readonly Deal[]): number {
  let run = 0;
  let longest = 0;
  for (const trade of closed) {
    // Here a break-even trade ends a losing run, unlike in the statistics sent to the AI.
    run = trade.netProfit < 0 ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  return longest;
}

function maxDrawdownPct(closed: readonly Deal[]): number {
  let cumulative = 0;
  let peak = 0;
  let drawdown = 0;
  for (const trade of closed) {
    cumulative += trade.netProfit;
    peak = Math.max(peak, cumulative);
    if (peak > 0) drawdown = Math.max(drawdown, ((peak - cumulative) / peak) * 100);
  }
  return drawdown;
}

/** The figures of a non-empty list of closed positions. */
export function localFigures(trades: readonly Deal[]): LocalFigures {
  const t = tally(trades);
  const avgWin = meanOrZero(t.grossProfit, t.wins);
  const avgLoss = meanOrZero(t.grossLoss, t.losses);
  const closed = byCloseTime(trades);
  return {
    winRate: meanOrZero(t.wins, t.count),
    profitFactor: t.grossLoss > 0 ? t.grossProfit / t.grossLoss : t.grossProfit > 0 ? 10 : 0,
    riskReward: avgLoss > 0 ? avgWin / avgLoss : avgWin > 0 ? 5 : 0,
    avgLoss,
    holdMinutes: avgHoldMinutes(trades),
    longestLosingRun: longestLosingRun(closed),
    maxDrawdownPct: maxDrawdownPct(closed),
  };
}

function clamp(x: number): number {
  return Math.min(10, Math.max(0, x));
}

function winScore(r: number): number {
  if (r >= 0.7) return 10;
  if (r >= 0.6) return 8.5;
  if (r >= 0.5) return 7;
  if (r >= 0.4) return 5;
  if (r >= 0.3) return 3;
  return Math.max(0, 10 * r);
}

function profitFactorScore(d: number): number {
  if (d >= 3) return 10;
  if (d >= 2) return 8.5;
  if (d >= 1.5) return 7;
  if (d >= 1.2) return 5.5;
  if (d >= 1) return 4;
  return Math.max(0, 4 * d);
}

function riskRewardScore(e: number): number {
  if (e >= 3) return 10;
  if (e >= 2) return 8.5;
  if (e >= 1.5) return 7;
  if (e >= 1) return 5.5;
  if (e >= 0.7) return 3.5;
  return Math.max(0, 5 * e);
}

function drawdownScore(m: number): number {
  if (m <= 5) return 10;
  if (m <= 10) return 8;
  if (m <= 15) return 6.5;
  if (m <= 20) return 5;
  if (m <= 30) return 3;
  return Math.max(0, 10 - m / 5);
}

function streakScore(h: number): number {
  if (h <= 1) return 10;
  if (h <= 2) return 8.5;
  if (h <= 3) return 7;
  if (h <= 5) return 5;
  if (h <= 7) return 3;
  return Math.max(0, 10 - 0.8 * h);
}

export function componentScores(f: LocalFigures): ComponentScores {
  return {
    win: clamp(winScore(f.winRate)),
    profitFactor: clamp(profitFactorScore(f.profitFactor)),
    riskReward: clamp(riskRewardScore(f.riskReward)),
    drawdown: clamp(drawdownScore(f.maxDrawdownPct)),
    streak: clamp(streakScore(f.longestLosingRun)),
  };
}

function overallScore(s: ComponentScores): number {
  return clamp(0.3 * s.profitFactor + 0.25 * s.win + 0.2 * s.riskReward + 0.15 * s.drawdown + 0.1 * s.streak);
}

export function tradingStyleOf(holdMinutes: number): string {
  if (holdMinutes < 30) return "Scalper";
  if (holdMinutes < 240) return "Day Trader";
  if (holdMinutes < 4320) return "Swing Trader";
  return "Position Trader";
}

export function riskCategoryOf(drawdownPct: number): string {
  if (drawdownPct < 5) return "Conservative";
  if (drawdownPct < 15) return "Moderate";
  if (drawdownPct < 30) return "Aggressive";
  return "Reckless";
}

/** Scores closed positions by the fixed rules, without any network; null for no trades. */
export function analyzeLocally(trades: readonly Deal[], now: Date): TradeAnalysis | null {
  if (trades.length === 0) return null;
  const figures = localFigures(trades);
  const scores = componentScores(figures);
  const overall = overallScore(scores);
  const tradingStyle = tradingStyleOf(figures.holdMinutes);
  const riskCategory = riskCategoryOf(figures.maxDrawdownPct);
  const texts = localTexts(figures, overall, tradingStyle, riskCategory);
  return new TradeAnalysis({
    overallScore: oneDecimal(overall),
    tradingStyle,
    riskCategory,
    riskManagementScore: oneDecimal(clamp(0.6 * scores.drawdown + 0.4 * scores.streak)),
    discipline: oneDecimal(scores.streak),
    entryExit: oneDecimal(clamp(0.5 * scores.win + 0.5 * scores.riskReward)),
    summaryText: texts.summaryText,
    improvementTips: texts.improvementTips,
    strengthNotes: texts.strengthNotes,
    analysisTime: now,
    isAiResult: false,
  });
}
