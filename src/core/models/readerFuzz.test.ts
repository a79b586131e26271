import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fuzzReaders } from "./testing/readerFuzz";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(Date.UTC(2030, 0, 2, 3, 4, 5)));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("every reader over random values", () => {
  it("throws nothing it does not promise for 3,000 values and texts", () => {
    const report = fuzzReaders(3_000, 16);
    expect(report.failures).toEqual([]);
    expect(report.readings).toBeGreaterThan(3_000 * 16);
  });
});
