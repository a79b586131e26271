import { describe, expect, it } from "vitest";
import { TickHistory } from "./TickHistory";

const prices = (h: TickHistory) => h.snapshot().map((p) => p.price);

describe("TickHistory", () => {
  it("keeps samples oldest first with their times until full", () => {
    const h = new TickHistory(3);
    h.push(1, 1000);
    h.push(2, 2000);
    expect(h.length).toBe(2);
    expect(h.at(1)?.time.getTime()).toBe(2000);
    expect(prices(h)).toEqual([1, 2]);
  });

  it("overwrites the oldest sample once full, across several wraps", () => {
    const h = new TickHistory(3);
    for (let i = 1; i <= 8; i++) h.push(i, i);
    expect(h.length).toBe(3);
    expect(prices(h)).toEqual([6, 7, 8]);
    expect(h.at(0)?.time.getTime()).toBe(6);
  });

  it.each([-1, 2, 0.5, Number.NaN])("has nothing at index %s", (index) => {
    const h = new TickHistory(3);
    h.push(1, 1);
    h.push(2, 2);
    expect(h.at(index)).toBeUndefined();
  });

  it("hands out a snapshot later ticks do not change", () => {
    const h = new TickHistory(2);
    h.push(1, 1);
    const before = h.snapshot();
    h.push(2, 2);
    h.push(3, 3);
    expect(before.map((p) => p.price)).toEqual([1]);
  });
});
