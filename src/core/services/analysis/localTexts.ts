import { fixed } from "../../utils/decimals";
import type { LocalFigures } from "./localFigures";

export interface LocalTexts {
  readonly summaryText: string;
  readonly strengthNotes: readonly string[];
  readonly improvementTips: readonly string[];
}

/** The figures as the texts write them: win rate in whole %, ratios with two decimals, drawdown with one. */
interface Written {
  readonly winPct: string;
  readonly d: string;
  readonly e: string;
  readonly m: string;
}

function buildLocalSummary(
  riskCategory: string,
  tradingStyle: string,
  overall: number,
  { winPct, d, e }: Written,
): string {
  if (overall >= 8) {
    return `Outstanding performance! Your ${tradingStyle.toLowerCase()} strategy delivers a ${winPct}% win rate with a profit factor of ${d}. Keep following your trading plan and consider scaling your best setups.`;
  }
  if (overall >= 6.5) {
    return `Good trading performance as a ${tradingStyle} with a ${winPct}% win rate and ${e}:1 risk-reward. Your ${riskCategory} risk approach is working — refining exits will lift results further.`;
  }
  if (overall >= 5) {
    return `Developing performance with clear potential. Win rate is ${winPct}% with a profit factor of ${d}. Focus on improving entry timing and ensuring winners are larger than losers.`;
  }
  if (overall >= 3) {
    return `Your strategy needs improvement — ${winPct}% win rate with a ${e}:1 risk-reward is below breakeven. Review your trading plan and focus strictly on risk management.`;
  }
  return "Significant improvements needed. Consider paper trading while refining your strategy. Never risk more than 1% per trade until win rate and risk-reward are consistently above target.";
}

function strengths(f: LocalFigures, w: Written): string[] {
  const notes: string[] = [];
  if (f.winRate >= 0.6) notes.push(`High win rate (${w.winPct}%) shows accurate entry timing.`);
  if (f.profitFactor >= 2) notes.push(`Strong profit factor of ${w.d} — winners far outpace losers.`);
  if (f.riskReward >= 2) notes.push(`Excellent risk-reward ratio of ${w.e}:1.`);
  if (f.longestLosingRun <= 2) notes.push("Rarely faces consecutive losses — strong mental discipline.");
  if (f.maxDrawdownPct < 10) notes.push(`Low max drawdown (${w.m}%) — good capital preservation.`);
  return notes.length > 0 ? notes : ["You are actively trading and building real market experience."];
}

function tips(f: LocalFigures, w: Written): string[] {
  const notes: string[] = [];
  if (f.winRate < 0.4) notes.push(`Win rate of ${w.winPct}% is low — wait for higher-probability setups.`);
  if (f.riskReward < 1 && f.avgLoss > 0) {
    notes.push("Average loss exceeds average win — widen TP or tighten SL.");
  }
  if (f.profitFactor > 0 && f.profitFactor < 1.2) {
    notes.push(`Profit factor of ${w.d} is near break-even — review losing trade patterns.`);
  }
  if (f.longestLosingRun > 4) {
    notes.push(`${f.longestLosingRun} consecutive losses detected — halve size after 3 losses in a row.`);
  }
  if (f.maxDrawdownPct >= 20) notes.push(`Drawdown of ${w.m}% is high — cap risk at 1-2% per trade.`);
  if (f.winRate >= 0.4 && f.riskReward < 1.5) {
    notes.push("Improve risk-reward to at least 1.5:1 to grow account without needing more wins.");
  }
  return notes.length > 0
    ? notes
    : ["Maintain your discipline and scale position size gradually as the account grows."];
}

/** The summary, strengths and tips of a local analysis; `overall` is the score before rounding. */
export function localTexts(
  f: LocalFigures,
  overall: number,
  tradingStyle: string,
  riskCategory: string,
): LocalTexts {
  const written: Written = {
    winPct: fixed(f.winRate * 100, 0),
    d: fixed(f.profitFactor, 2),
    e: fixed(f.riskReward, 2),
    m: fixed(f.maxDrawdownPct, 1),
  };
  return {
    summaryText: buildLocalSummary(riskCategory, tradingStyle, overall, written),
    strengthNotes: strengths(f, written),
    improvementTips: tips(f, written),
  };
}
