import { describe, expect, it } from "vitest";
import {
  buildBars,
  buildEquityCurve,
  filterTrades,
  maxDrawdown,
  PERIODS,
  type Period,
  performanceFigures,
  periodStart,
  rangeChipLabel,
} from "./performance";
import { NOW, trade, trades } from "./testDeals";

const HOUR_MS = 3_600_000;

describe("periods", () => {
  it("lists the seven chips in order with their day counts", () => {
    expect(PERIODS.map((p) => [p.label, p.days])).toEqual([
      ["Day", 1],
      ["Week", 7],
      ["Month", 30],
      ["Quarter", 90],
      ["6 Month", 180],
      ["Year", 365],
      ["Custom", 365],
    ]);
  });

  it.each([
    ["day", 24],
    ["quarter", 90 * 24],
    ["year", 365 * 24],
  ] as const)("%s starts %i hours before now", (period, hours) => {
    expect(NOW.getTime() - periodStart(period, null, NOW).getTime()).toBe(hours * HOUR_MS);
  });

  it("a custom period starts at its range's start, whatever the range's length", () => {
    const range = { start: new Date(2024, 11, 1), end: new Date(2024, 11, 10) };
    expect(periodStart("custom", range, NOW)).toEqual(range.start);
    expect(periodStart("week", range, NOW).getTime()).toBe(NOW.getTime() - 7 * 24 * HOUR_MS);
  });

  it("labels a custom range dd/MM–dd/MM", () => {
    expect(rangeChipLabel({ start: new Date(2025, 0, 3), end: new Date(2025, 10, 28) })).toBe("03/01–28/11");
  });
});

describe("filterTrades", () => {
  it("keeps trades closed strictly after the start that carry a symbol", () => {
    const from = new Date(NOW.getTime() - 10 * HOUR_MS);
    const list = [
      trade({ net: 1, hoursAgo: 10, id: 1 }),
      trade({ net: 2, hoursAgo: 9.99, id: 2 }),
      trade({ net: 3, hoursAgo: 1, id: 3, symbol: "" }),
      trade({ net: 4, hoursAgo: 2, id: 4 }),
    ];
    expect(filterTrades(list, from).map((d) => d.id)).toEqual([2, 4]);
  });
});

describe("performance figures", () => {
  it("three trades +100, −50, +20 give 3 trades, 66.7 % wins, +70 and a 50 % drawdown", () => {
    const list = trades(100, -50, 20).reverse();
    expect(performanceFigures(list)).toEqual({
      trades: 3,
      winRate: (2 / 3) * 100,
      totalLots: expect.closeTo(0.3, 10),
      netPnl: 70,
      maxDrawdown: 50,
    });
    expect(buildEquityCurve(list)).toEqual([100, 50, 70]);
  });

  it.each([
    ["a first loss and a smaller win never rise above zero", [-30, 10], 0],
    ["a fall below zero after a peak exceeds 100 %", [50, -100], 200],
    ["no trades", [], 0],
    ["a steady rise", [10, 10, 10], 0],
  ])("drawdown: %s", (_name, nets, expected) => {
    expect(maxDrawdown(trades(...nets))).toBe(expected);
  });

  it("counts break-even trades in the win rate's denominator", () => {
    expect(performanceFigures(trades(10, 0, -5, 0)).winRate).toBe(25);
    expect(performanceFigures([]).winRate).toBe(0);
  });
});

describe("buildBars", () => {
  const bucketCase = (period: Period, hoursAgo: number[]) => {
    const from = periodStart(period, null, NOW);
    const list = hoursAgo.map((h, i) => trade({ net: i % 2 === 0 ? 10 : -4, hoursAgo: h, id: i + 1 }));
    return buildBars(list, period, from).bars.map((b) => b.value);
  };

  it.each([
    ["day buckets by hour", "day", [3.5, 3.2, 1], [6, 10]],
    ["week buckets by 24 hours from the period's start", "week", [100, 97, 10], [6, 10]],
    ["month buckets by 24 hours from the period's start", "month", [100, 97, 10], [6, 10]],
    ["quarter buckets by 168 hours", "quarter", [500, 490, 10], [6, 10]],
    ["year buckets by 168 hours, bars in time order", "year", [30, 29, 200], [10, 6]],
  ] as const)("%s", (_name, period, hoursAgo, values) => {
    expect(bucketCase(period, [...hoursAgo])).toEqual(values);
  });

  it("a custom range buckets by 168 hours from the range's start", () => {
    const range = { start: new Date(NOW.getTime() - 400 * HOUR_MS), end: NOW };
    const from = periodStart("custom", range, NOW);
    const list = [trade({ net: 3, hoursAgo: 260, id: 1 }), trade({ net: 4, hoursAgo: 240, id: 2 })];
    expect(buildBars(list, "custom", from).bars.map((b) => b.value)).toEqual([7]);
    expect(buildBars(list, "week", from).bars.map((b) => b.value)).toEqual([3, 4]);
  });

  it("colours each bar by its sum's sign and narrows bars as they grow in number", () => {
    const result = buildBars(trades(5, -5, 0), "day", periodStart("day", null, NOW));
    expect(result.bars).toEqual([
      { value: 5, positive: true },
      { value: -5, positive: false },
      { value: 0, positive: true },
    ]);
    expect(result.width).toBe(15);
    expect(buildBars(trades(...Array(20).fill(1)), "day", periodStart("day", null, NOW)).width).toBe(4);
  });

  it("gives one bar for one trade, and no bars and no curve for none", () => {
    const from = periodStart("month", null, NOW);
    expect(buildBars(trades(7), "month", from).bars).toHaveLength(1);
    expect(buildEquityCurve(trades(7))).toHaveLength(1);
    expect(buildBars([], "month", from).bars).toEqual([]);
  });
});
