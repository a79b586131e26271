import { describe, expect, it } from "vitest";
import {
  breakEvenReached,
  type GuardMarket,
  type GuardSettings,
  guardMove,
  guardProblem,
} from "./positionGuard";

const OFF: GuardSettings = { trailPips: 0, trailStepPips: 0, breakEvenPips: 0, breakEvenLockPips: 0 };
const eurBuy = (bid: number, stopLoss: number): GuardMarket => ({
  isBuy: true,
  openPrice: 1.085,
  stopLoss,
  bid,
  ask: bid + 0.00012,
  pip: 0.0001,
  point: 0.00001,
});
const eurSell = (ask: number, stopLoss: number): GuardMarket => ({
  ...eurBuy(ask - 0.00012, stopLoss),
  isBuy: false,
  ask,
});

describe("trailing stop", () => {
  const trail20 = { ...OFF, trailPips: 20 };
  it.each([
    ["sets the first stop 20 pips under the bid", trail20, eurBuy(1.086, 0), 1.084],
    ["waits while the bid has not moved", trail20, eurBuy(1.086, 1.084), null],
    ["follows a rise of one point without a step", trail20, eurBuy(1.08601, 1.084), 1.08401],
    ["never moves back when the bid falls", trail20, eurBuy(1.085, 1.0845), null],
    ["waits for a 5-pip step", { ...trail20, trailStepPips: 5 }, eurBuy(1.0864, 1.084), null],
    ["moves on a full 5-pip step", { ...trail20, trailStepPips: 5 }, eurBuy(1.0865, 1.084), 1.0845],
    ["trails a sell above the ask", trail20, eurSell(1.084, 0), 1.086],
    ["lowers a sell's stop as the ask falls", trail20, eurSell(1.08389, 1.086), 1.08589],
    ["keeps a sell's stop when the ask rises", trail20, eurSell(1.0845, 1.086), null],
  ] as const)("%s", (_, settings, market, expected) => {
    expect(guardMove(settings, market, false)?.stopLoss ?? null).toBe(expected);
  });
});

describe("break-even", () => {
  const be = { ...OFF, breakEvenPips: 15, breakEvenLockPips: 2 };
  it.each([
    ["waits below the trigger", be, eurBuy(1.0864, 0), false, null],
    ["moves the stop to entry plus the lock at the trigger", be, eurBuy(1.0865, 1.083), false, 1.0852],
    ["fires only once", be, eurBuy(1.087, 1.083), true, null],
    ["leaves a stop already beyond the level", be, eurBuy(1.087, 1.0853), false, null],
    ["locks a sell below its entry", be, eurSell(1.0835, 0), false, 1.0848],
  ] as const)("%s", (_, settings, market, done, expected) => {
    expect(guardMove(settings, market, done)?.stopLoss ?? null).toBe(expected);
  });

  it("takes whichever level is better when both rules want to move, and says which", () => {
    const both = { ...be, trailPips: 10 };
    expect(guardMove(both, eurBuy(1.0865, 1.083), false)).toEqual({ stopLoss: 1.0855, breakEven: false });
    expect(guardMove({ ...be, trailPips: 40 }, eurBuy(1.0865, 1.083), false)).toEqual({
      stopLoss: 1.0852,
      breakEven: true,
    });
  });

  it("works in the symbol's own pips: gold sold at 2000 with a 30-pip trigger", () => {
    const gold: GuardMarket = {
      isBuy: false,
      openPrice: 2000,
      stopLoss: 2010,
      bid: 1994.75,
      ask: 1995,
      pip: 0.1,
      point: 0.01,
    };
    expect(guardMove({ ...OFF, breakEvenPips: 30, breakEvenLockPips: 5 }, gold, false)?.stopLoss).toBe(
      1999.5,
    );
    expect(
      breakEvenReached({ ...OFF, breakEvenPips: 30, breakEvenLockPips: 5 }, { ...gold, stopLoss: 1999.5 }),
    ).toBe(true);
    expect(breakEvenReached({ ...OFF, breakEvenPips: 30, breakEvenLockPips: 5 }, gold)).toBe(false);
  });

  it("does nothing without a price", () => {
    expect(guardMove({ ...be, trailPips: 10 }, { ...eurBuy(0, 0), ask: 0 }, false)).toBeNull();
  });
});

describe("guard settings", () => {
  it.each([
    [OFF, "none"],
    [{ ...OFF, trailPips: -1 }, "negative"],
    [{ ...OFF, trailPips: Number.NaN }, "negative"],
    [{ ...OFF, breakEvenPips: 10, breakEvenLockPips: 10 }, "lockBeyondTrigger"],
    [{ ...OFF, breakEvenPips: 10, breakEvenLockPips: 3 }, null],
    [{ ...OFF, trailPips: 20, trailStepPips: 5 }, null],
  ] as const)("%o → %s", (settings, problem) => {
    expect(guardProblem(settings)).toBe(problem);
  });
});
