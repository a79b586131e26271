import { describe, expect, it } from "vitest";
import { closedTrade, tradesClosedInOrder } from "./dealFixtures";
import type { LocalFigures } from "./localFigures";
import { analyzeLocally, componentScores, localFigures, riskCategoryOf, tradingStyleOf } from "./localScore";

const NOW = new Date(Date.UTC(2024, 2, 8, 12, 0));

describe("local scoring of the three-trade example", () => {
  // Closed +100, −50, +20, held 10, 20 and 30 minutes; handed over out of closing order.
  const trades = [
    closedTrade({ net: 20, holdMinutes: 30, closedAt: 2 }),
    closedTrade({ net: -50, holdMinutes: 20, closedAt: 1 }),
    closedTrade({ net: 100, holdMinutes: 10, closedAt: 0 }),
  ];

  it("yields every figure, score, label and text of the worked example", () => {
    const figures = localFigures(trades);
    const scores = componentScores(figures);
    const result = analyzeLocally(trades, NOW);
    if (!result) throw new Error("no analysis for three trades");

    const numbers: ReadonlyArray<readonly [string, number, number]> = [
      ["r", figures.winRate, 2 / 3],
      ["d", figures.profitFactor, 2.4],
      ["e", figures.riskReward, 1.2],
      ["g", figures.holdMinutes, 20],
      ["h", figures.longestLosingRun, 1],
      ["m", figures.maxDrawdownPct, 50],
      ["winScore", scores.win, 8.5],
      ["pfScore", scores.profitFactor, 8.5],
      ["rrScore", scores.riskReward, 5.5],
      ["ddScore", scores.drawdown, 0],
      ["streakScore", scores.streak, 10],
      ["entryExit", result.entryExit, 7],
      ["riskManagementScore", result.riskManagementScore, 4],
      ["discipline", result.discipline, 10],
      ["overall (6.775 rounded)", result.overallScore, 6.8],
    ];
    for (const [name, actual, expected] of numbers) expect(actual, name).toBeCloseTo(expected, 9);

    expect(result).toMatchObject({
      tradingStyle: "Scalper",
      riskCategory: "Reckless",
      summaryText:
        "Good trading performance as a Scalper with a 67% win rate and 1.20:1 risk-reward. Your Reckless risk approach is working — refining exits will lift results further.",
      strengthNotes: [
        "High win rate (67%) shows accurate entry timing.",
        "Strong profit factor of 2.40 — winners far outpace losers.",
        "Rarely faces consecutive losses — strong mental discipline.",
      ],
      improvementTips: [
        "Drawdown of 50.0% is high — cap risk at 1-2% per trade.",
        "Improve risk-reward to at least 1.5:1 to grow account without needing more wins.",
      ],
      analysisTime: NOW,
      isAiResult: false,
    });
  });
});

describe("local scoring edge cases", () => {
  it("gives nothing for no trades", () => {
    expect(analyzeLocally([], NOW)).toBeNull();
  });

  it("scores an all-winning record with profit factor 10 and risk-reward 5", () => {
    const figures = localFigures(tradesClosedInOrder([30, 10, 20]));
    expect(figures).toMatchObject({ profitFactor: 10, riskReward: 5, avgLoss: 0, maxDrawdownPct: 0 });
    expect(componentScores(figures)).toMatchObject({ profitFactor: 10, riskReward: 10 });
  });

  it("gives profit factor and risk-reward 0 when nothing was won", () => {
    expect(localFigures(tradesClosedInOrder([0, -5]))).toMatchObject({ profitFactor: 0, riskReward: 0 });
  });

  it("counts the losing run in closing order even when the list arrives sorted by profit", () => {
    const nets = [15, -10, -20, -30, -40, -50, 25, -5];
    const byProfit = tradesClosedInOrder(nets).sort((a, b) => a.netProfit - b.netProfit);
    const figures = localFigures(byProfit);
    expect(figures.longestLosingRun).toBe(5);
    expect(componentScores(figures).streak).toBe(5);
    expect(analyzeLocally(byProfit, NOW)?.improvementTips).toContain(
      "5 consecutive losses detected — halve size after 3 losses in a row.",
    );
  });

  it("ends a losing run at a break-even trade", () => {
    expect(localFigures(tradesClosedInOrder([-5, 0, -5])).longestLosingRun).toBe(1);
  });

  it("counts break-even trades in the win rate's divisor", () => {
    expect(localFigures(tradesClosedInOrder([10, 0, 0, -5])).winRate).toBe(0.25);
  });

  it("measures drawdown only from a positive peak", () => {
    expect(localFigures(tradesClosedInOrder([-40, 20, 80, -50])).maxDrawdownPct).toBeCloseTo(83.333, 3);
    expect(localFigures(tradesClosedInOrder([-40, -10])).maxDrawdownPct).toBe(0);
  });

  it("takes the holding time as the truncated mean of whole minutes", () => {
    // 59.9 and 0.5 minutes hold 59 and 0 whole minutes: a mean of 29.5, cut to 29.
    const trades = [
      closedTrade({ net: 1, holdMinutes: 59.9, closedAt: 0 }),
      closedTrade({ net: 1, holdMinutes: 0.5, closedAt: 1 }),
    ];
    expect(localFigures(trades).holdMinutes).toBe(29);
  });
});

describe("score tables", () => {
  const base: LocalFigures = {
    winRate: 0.5,
    profitFactor: 1.5,
    riskReward: 1.5,
    avgLoss: 1,
    holdMinutes: 10,
    longestLosingRun: 3,
    maxDrawdownPct: 12,
  };
  type Row = readonly [keyof LocalFigures, number, number];
  const rows: Record<string, readonly Row[]> = {
    win: [
      ["winRate", 0.7, 10],
      ["winRate", 0.69, 8.5],
      ["winRate", 0.6, 8.5],
      ["winRate", 0.5, 7],
      ["winRate", 0.4, 5],
      ["winRate", 0.3, 3],
      ["winRate", 0.25, 2.5],
      ["winRate", 0, 0],
    ],
    profitFactor: [
      ["profitFactor", 3, 10],
      ["profitFactor", 2, 8.5],
      ["profitFactor", 1.5, 7],
      ["profitFactor", 1.2, 5.5],
      ["profitFactor", 1, 4],
      ["profitFactor", 0.5, 2],
    ],
    riskReward: [
      ["riskReward", 3, 10],
      ["riskReward", 2, 8.5],
      ["riskReward", 1.5, 7],
      ["riskReward", 1, 5.5],
      ["riskReward", 0.7, 3.5],
      ["riskReward", 0.5, 2.5],
    ],
    drawdown: [
      ["maxDrawdownPct", 5, 10],
      ["maxDrawdownPct", 5.5, 8],
      ["maxDrawdownPct", 10, 8],
      ["maxDrawdownPct", 15, 6.5],
      ["maxDrawdownPct", 20, 5],
      ["maxDrawdownPct", 30, 3],
      ["maxDrawdownPct", 40, 2],
      ["maxDrawdownPct", 75, 0],
    ],
    streak: [
      ["longestLosingRun", 0, 10],
      ["longestLosingRun", 1, 10],
      ["longestLosingRun", 2, 8.5],
      ["longestLosingRun", 3, 7],
      ["longestLosingRun", 5, 5],
      ["longestLosingRun", 6, 3],
      ["longestLosingRun", 7, 3],
      ["longestLosingRun", 8, 3.6],
      ["longestLosingRun", 20, 0],
    ],
  };

  it.each(Object.entries(rows))("maps each band of the %s score", (score, cases) => {
    for (const [field, value, expected] of cases) {
      const scores = componentScores({ ...base, [field]: value });
      expect(scores[score as keyof typeof scores], `${field} ${value}`).toBeCloseTo(expected, 9);
    }
  });

  it.each([
    [29, "Scalper"],
    [30, "Day Trader"],
    [239, "Day Trader"],
    [240, "Swing Trader"],
    [4319, "Swing Trader"],
    [4320, "Position Trader"],
  ])("calls a %i-minute average hold a %s", (minutes, style) => {
    expect(tradingStyleOf(minutes)).toBe(style);
  });

  it.each([
    [4.99, "Conservative"],
    [5, "Moderate"],
    [14.99, "Moderate"],
    [15, "Aggressive"],
    [29.99, "Aggressive"],
    [30, "Reckless"],
  ])("calls a %f%% drawdown %s", (drawdown, category) => {
    expect(riskCategoryOf(drawdown)).toBe(category);
  });

  it("weighs profit factor above win rate in the overall score", () => {
    // Four small losses, then one large win: r 0.2, d 25, e 100, h 4, m 0.
    const trades = tradesClosedInOrder([-1, -1, -1, -1, 100]);
    expect(componentScores(localFigures(trades))).toEqual({
      win: 2,
      profitFactor: 10,
      riskReward: 10,
      drawdown: 10,
      streak: 5,
    });
    // 0.3·10 + 0.25·2 + 0.2·10 + 0.15·10 + 0.1·5 = 7.5; the weights the other way round give 7.1.
    expect(analyzeLocally(trades, NOW)?.overallScore).toBe(7.5);
  });

  it("combines the component scores into the stored composites", () => {
    // r 0.5, d 1.5, e 1.5, h 2, m 0: overall 0.3·7 + 0.25·7 + 0.2·7 + 0.15·10 + 0.1·8.5 = 7.6.
    const result = analyzeLocally(tradesClosedInOrder([-10, -10, 15, 15], 300), NOW);
    expect(result).toMatchObject({
      overallScore: 7.6,
      entryExit: 7,
      riskManagementScore: 9.4,
      discipline: 8.5,
      tradingStyle: "Swing Trader",
      riskCategory: "Conservative",
    });
  });
});
