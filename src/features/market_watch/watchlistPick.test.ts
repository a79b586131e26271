import { describe, expect, it } from "vitest";
import { stepPick } from "./watchlistPick";

const LIST = ["EURUSD", "XAUUSD", "BTCUSD"];

describe("moving the watchlist pick", () => {
  it.each([
    ["EURUSD", 1, "XAUUSD"],
    ["XAUUSD", -1, "EURUSD"],
    ["BTCUSD", 1, "BTCUSD"],
    ["EURUSD", -1, "EURUSD"],
    ["GBPUSD", 1, "EURUSD"],
    ["GBPUSD", -1, "BTCUSD"],
    [undefined, 1, "EURUSD"],
  ] as const)("from %s by %i → %s", (current, by, next) => {
    expect(stepPick(LIST, current, by)).toBe(next);
  });

  it("picks nothing from an empty list", () => {
    expect(stepPick([], "EURUSD", 1)).toBeNull();
  });
});
