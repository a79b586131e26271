import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Market } from "./market";
import { driveMarket } from "./marketDriver";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("market timer", () => {
  it.each([
    ["steady steps", 4, 0],
    ["load mode", 0, 400],
  ])("survives a step that throws and steps again (%s)", (_name, tickRate, messagesPerSecond) => {
    let calls = 0;
    const step = () => {
      calls++;
      if (calls === 1) throw new RangeError("Invalid time value");
    };
    const market = { step, stepMany: step } as unknown as Market;
    const report = vi.fn();
    const stop = driveMarket(market, tickRate, { messagesPerSecond, ticksPerMessage: 1 }, report);
    try {
      vi.advanceTimersByTime(1_000);
    } finally {
      stop();
    }
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]?.[0]).toBeInstanceOf(RangeError);
    expect(calls).toBeGreaterThan(1);
  });
});
