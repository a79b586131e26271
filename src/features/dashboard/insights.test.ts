import { describe, expect, it } from "vitest";
import { TradeAnalysis } from "../../core/models/TradeAnalysis";
import { analysisTimeText, canReanalyze, lastAnalyzedLabel, nextInLabel } from "./insights";
import { riskTone, scoreTone } from "./tones";

const NOW = new Date(2025, 2, 5, 12, 0);
const MINUTE_MS = 60_000;

const analyzedAgo = (minutes: number) =>
  TradeAnalysis.fromJson({ analyzed_at: new Date(NOW.getTime() - minutes * MINUTE_MS).toISOString() });

describe("analysis age", () => {
  it.each([
    [0, "0m ago", "Next in 24h", false],
    [45, "45m ago", "Next in 24h", false],
    [200, "3h ago", "Next in 21h", false],
    [23 * 60 + 59, "23h ago", "Next in 1h", false],
    [24 * 60, "1d ago", null, true],
    [30 * 60, "1d ago", null, true],
    [49 * 60, "2d ago", null, true],
  ])("analysed %i minutes ago: %s, %s", (minutes, label, badge, refresh) => {
    const analysis = analyzedAgo(minutes);
    expect(lastAnalyzedLabel(analysis, NOW)).toBe(label);
    expect(canReanalyze(analysis, NOW)).toBe(refresh);
    if (badge !== null) expect(nextInLabel(analysis, NOW)).toBe(badge);
  });

  it("without an analysis gives no label and allows one", () => {
    expect(lastAnalyzedLabel(null, NOW)).toBe("");
    expect(canReanalyze(null, NOW)).toBe(true);
  });

  it("writes the analysis time dd MMM yyyy, HH:mm", () => {
    expect(analysisTimeText(new Date(2025, 0, 7, 9, 5))).toBe("07 Jan 2025, 09:05");
    expect(analysisTimeText(new Date(2024, 11, 31, 23, 59))).toBe("31 Dec 2024, 23:59");
  });
});

describe("score and risk colours", () => {
  it.each([
    [7, "profit"],
    [6.99, "amber"],
    [4, "amber"],
    [3.99, "loss"],
  ] as const)("score %f is %s", (score, tone) => {
    expect(scoreTone(score)).toBe(tone);
  });

  it.each([
    ["Conservative", "profit"],
    ["MODERATE", "amber"],
    ["Aggressive", "deepOrange"],
    ["Reckless", "loss"],
    ["Wild", "loss"],
  ] as const)("risk %s is %s", (category, tone) => {
    expect(riskTone(category)).toBe(tone);
  });
});
