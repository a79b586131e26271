import { describe, expect, it } from "vitest";
import { pipSize, toPips } from "./pips";

describe("pipSize", () => {
  it.each([
    ["XAUUSD", 0.1],
    ["xauusd", 0.1],
    ["BTCUSD", 10],
    ["EURUSD", 0.0001],
    ["USDJPY", 0.0001],
    ["ETHUSD", 0.0001],
  ])("%s has a pip of %d", (symbol, expected) => {
    expect(pipSize(symbol)).toBe(expected);
  });
});

describe("toPips", () => {
  it.each([
    ["XAUUSD", -2.5, 25],
    ["EURUSD", 0.0015, 15],
    ["usdjpy", 0.5, 5000],
    ["BTCUSD", -150, 15],
    ["GBPUSD", 0, 0],
  ])("%s over %d is %d pips", (symbol, distance, expected) => {
    expect(toPips(symbol, distance)).toBeCloseTo(expected, 9);
  });
});
