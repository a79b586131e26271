import { describe, expect, it } from "vitest";
import { initialRange, pickerBounds, rangeDays } from "./dateRange";

const NOW = new Date(2025, 2, 5, 15, 30);

describe("date ranges", () => {
  it("allows 1 January two years back up to today", () => {
    expect(pickerBounds(NOW)).toEqual({ first: new Date(2023, 0, 1), last: new Date(2025, 2, 5) });
  });

  it("opens on the last range, else the given days back to today", () => {
    const last = { start: new Date(2025, 0, 1), end: new Date(2025, 0, 10) };
    expect(initialRange(last, 30, NOW)).toBe(last);
    expect(initialRange(null, 30, NOW)).toEqual({ start: new Date(2025, 1, 3), end: new Date(2025, 2, 5) });
  });

  it.each([
    [new Date(2025, 1, 1), new Date(2025, 1, 10), 10],
    [new Date(2025, 1, 1), new Date(2025, 1, 1), 1],
    [new Date(2025, 2, 28), new Date(2025, 3, 2), 6],
    [new Date(2024, 11, 30), new Date(2025, 0, 2), 4],
  ])("%s to %s counts %i days", (start, end, days) => {
    expect(rangeDays({ start, end })).toBe(days);
  });
});
