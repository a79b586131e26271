import { describe, expect, it } from "vitest";
import type { LocalFigures } from "./localFigures";
import { localTexts } from "./localTexts";

const figures = (over: Partial<LocalFigures>): LocalFigures => ({
  winRate: 0.5,
  profitFactor: 1.5,
  riskReward: 1.5,
  avgLoss: 10,
  holdMinutes: 60,
  longestLosingRun: 3,
  maxDrawdownPct: 12,
  ...over,
});

describe("local summary", () => {
  // 62.5 % is written 63: halves round away from zero.
  const f = figures({ winRate: 0.625, profitFactor: 2.4, riskReward: 1.25 });

  it.each([
    [
      8,
      "Outstanding performance! Your swing trader strategy delivers a 63% win rate with a profit factor of 2.40. Keep following your trading plan and consider scaling your best setups.",
    ],
    [
      7.99,
      "Good trading performance as a Swing Trader with a 63% win rate and 1.25:1 risk-reward. Your Aggressive risk approach is working — refining exits will lift results further.",
    ],
    [
      6.5,
      "Good trading performance as a Swing Trader with a 63% win rate and 1.25:1 risk-reward. Your Aggressive risk approach is working — refining exits will lift results further.",
    ],
    [
      6.49,
      "Developing performance with clear potential. Win rate is 63% with a profit factor of 2.40. Focus on improving entry timing and ensuring winners are larger than losers.",
    ],
    [
      5,
      "Developing performance with clear potential. Win rate is 63% with a profit factor of 2.40. Focus on improving entry timing and ensuring winners are larger than losers.",
    ],
    [
      3,
      "Your strategy needs improvement — 63% win rate with a 1.25:1 risk-reward is below breakeven. Review your trading plan and focus strictly on risk management.",
    ],
    [
      2.99,
      "Significant improvements needed. Consider paper trading while refining your strategy. Never risk more than 1% per trade until win rate and risk-reward are consistently above target.",
    ],
  ])("for an unrounded overall score of %f", (overall, text) => {
    expect(localTexts(f, overall, "Swing Trader", "Aggressive").summaryText).toBe(text);
  });
});

describe("local strengths and tips", () => {
  it.each([
    {
      name: "every condition met",
      f: figures({
        winRate: 0.8,
        profitFactor: 2.5,
        riskReward: 2.25,
        longestLosingRun: 1,
        maxDrawdownPct: 4.56,
      }),
      strengths: [
        "High win rate (80%) shows accurate entry timing.",
        "Strong profit factor of 2.50 — winners far outpace losers.",
        "Excellent risk-reward ratio of 2.25:1.",
        "Rarely faces consecutive losses — strong mental discipline.",
        "Low max drawdown (4.6%) — good capital preservation.",
      ],
      tips: ["Maintain your discipline and scale position size gradually as the account grows."],
    },
    {
      name: "every warning met",
      f: figures({
        winRate: 0.3,
        profitFactor: 1.1,
        riskReward: 0.5,
        longestLosingRun: 6,
        maxDrawdownPct: 25,
      }),
      strengths: ["You are actively trading and building real market experience."],
      tips: [
        "Win rate of 30% is low — wait for higher-probability setups.",
        "Average loss exceeds average win — widen TP or tighten SL.",
        "Profit factor of 1.10 is near break-even — review losing trade patterns.",
        "6 consecutive losses detected — halve size after 3 losses in a row.",
        "Drawdown of 25.0% is high — cap risk at 1-2% per trade.",
      ],
    },
    {
      name: "nothing to praise or mend",
      f: figures({}),
      strengths: ["You are actively trading and building real market experience."],
      tips: ["Maintain your discipline and scale position size gradually as the account grows."],
    },
    {
      name: "edges just inside each rule",
      f: figures({ winRate: 0.6, profitFactor: 2, riskReward: 2, longestLosingRun: 2, maxDrawdownPct: 20 }),
      strengths: [
        "High win rate (60%) shows accurate entry timing.",
        "Strong profit factor of 2.00 — winners far outpace losers.",
        "Excellent risk-reward ratio of 2.00:1.",
        "Rarely faces consecutive losses — strong mental discipline.",
      ],
      tips: ["Drawdown of 20.0% is high — cap risk at 1-2% per trade."],
    },
    {
      name: "only break-even trades: no loss-size or profit-factor tip",
      f: figures({ winRate: 0, profitFactor: 0, riskReward: 0, avgLoss: 0, longestLosingRun: 4 }),
      strengths: ["You are actively trading and building real market experience."],
      tips: ["Win rate of 0% is low — wait for higher-probability setups."],
    },
    {
      name: "a decent win rate with a thin risk-reward",
      f: figures({ winRate: 0.4, riskReward: 1.49, longestLosingRun: 5 }),
      strengths: ["You are actively trading and building real market experience."],
      tips: [
        "5 consecutive losses detected — halve size after 3 losses in a row.",
        "Improve risk-reward to at least 1.5:1 to grow account without needing more wins.",
      ],
    },
  ])("$name", ({ f, strengths, tips }) => {
    const texts = localTexts(f, 5, "Day Trader", "Moderate");
    expect(texts.strengthNotes).toEqual(strengths);
    expect(texts.improvementTips).toEqual(tips);
  });
});
