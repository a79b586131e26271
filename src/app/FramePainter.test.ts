import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "../core/observable/ChangeNotifier";
import { type FrameClock, FramePainter } from "./FramePainter";

class Prices extends ChangeNotifier {
  readonly values = new Map<string, number>();
  set(symbol: string, value: number): void {
    this.values.set(symbol, value);
    this.notifyListeners();
  }
}

/** Frames run by hand; each frame's draws cost `msPerDraw` of its clock. */
class HandClock implements FrameClock {
  time = 0;
  msPerDraw = 0;
  frames = new Map<number, () => void>();
  after: Array<() => void> = [];
  #next = 1;
  request(callback: () => void): number {
    this.frames.set(this.#next, callback);
    return this.#next++;
  }
  cancel(handle: number): void {
    this.frames.delete(handle);
  }
  now(): number {
    return this.time;
  }
  afterFrame(callback: () => void): void {
    this.after.push(callback);
  }
  stop(): void {
    this.after = [];
  }
  frame(): void {
    const due = [...this.frames.values()];
    this.frames.clear();
    for (const callback of due) callback();
    const after = this.after;
    this.after = [];
    for (const callback of after) callback();
  }
}

/** A part that shows one symbol's price and keeps everything it ever showed. */
function pricePart(prices: Prices, clock: HandClock, symbol: string, rank = () => 0) {
  const shown: number[] = [];
  return {
    shown,
    part: {
      rank,
      draw() {
        const value = prices.values.get(symbol) ?? 0;
        if (shown.at(-1) === value) return false;
        shown.push(value);
        clock.time += clock.msPerDraw;
        return true;
      },
    },
  };
}

function setUp(symbols: readonly string[]) {
  const prices = new Prices();
  const clock = new HandClock();
  const painter = new FramePainter(prices, { clock, targetMs: 8 });
  const parts = new Map(symbols.map((s) => [s, pricePart(prices, clock, s)]));
  const releases = [...parts.values()].map(({ part }) => painter.add(part));
  return { prices, clock, painter, parts, releases };
}

/**
 * Four parts under an 8 ms target, every price moving each frame; frame n (from 1) draws each
 * part in `msPerDraw(n)`. What each part showed, and how many parts each frame drew.
 */
function runFrames(frames: number, msPerDraw: (frame: number) => number) {
  const symbols = ["A", "B", "C", "D"];
  const prices = new Prices();
  const clock = new HandClock();
  const painter = new FramePainter(prices, { clock, targetMs: 8 });
  const parts = symbols.map((s) => pricePart(prices, clock, s));
  for (const { part } of parts) painter.add(part);
  const drawnPerFrame: number[] = [];
  for (let value = 1; value <= frames; value++) {
    clock.msPerDraw = msPerDraw(value);
    for (const s of symbols) prices.set(s, value);
    const before = parts.reduce((n, p) => n + p.shown.length, 0);
    clock.frame();
    drawnPerFrame.push(parts.reduce((n, p) => n + p.shown.length, 0) - before);
  }
  return { parts, drawnPerFrame };
}

describe("FramePainter", () => {
  it("draws each part once a frame with the newest value, however many changes came in", () => {
    const { prices, clock, parts } = setUp(["EURUSD", "XAUUSD"]);
    for (let i = 1; i <= 1000; i++) prices.set(i % 2 ? "EURUSD" : "XAUUSD", i);
    expect(clock.frames.size).toBe(1);
    clock.frame();
    expect(parts.get("EURUSD")?.shown).toEqual([0, 999]);
    expect(parts.get("XAUUSD")?.shown).toEqual([0, 1000]);
    expect(clock.frames.size).toBe(0);
  });

  it("under slow frames draws what fits, on screen first, and every part reaches the newest value", () => {
    const symbols = ["A", "B", "C", "D", "E", "F"];
    const prices = new Prices();
    const clock = new HandClock();
    const painter = new FramePainter(prices, { clock, targetMs: 8 });
    // F is off screen: it waits until the others have drawn.
    const parts = symbols.map((s) => pricePart(prices, clock, s, () => (s === "F" ? 1 : 0)));
    for (const { part } of parts) painter.add(part);
    clock.msPerDraw = 4;
    const drawnPerFrame: string[][] = [];
    const frame = () => {
      const before = parts.map((p) => p.shown.length);
      clock.frame();
      drawnPerFrame.push(symbols.filter((_, i) => (parts[i]?.shown.length ?? 0) > (before[i] ?? 0)));
    };
    let value = 0;
    // Every symbol moves before every frame, as under a flood of quotes.
    for (let f = 0; f < 12; f++) {
      value++;
      for (const s of symbols) prices.set(s, value);
      frame();
    }
    // The first frame drew all six at 24 ms; soon two parts a frame fit in 8 ms, taken in turn
    // among those on screen, the one drawn longest ago first.
    expect(drawnPerFrame[0]).toEqual(symbols);
    for (const drawn of drawnPerFrame.slice(-8)) expect(drawn).toHaveLength(2);
    const lastFive = drawnPerFrame.slice(-5).flat().sort();
    expect(lastFive).toEqual(["A", "A", "B", "B", "C", "C", "D", "D", "E", "E"]);
    for (const { shown } of parts.slice(0, 5)) expect(shown.length).toBeGreaterThanOrEqual(6);
    expect(parts[5]?.shown).toEqual([0, 1]);
    // Whatever a part shows next is never older than what it showed before.
    for (const { shown } of parts) expect(shown).toEqual([...shown].sort((a, b) => a - b));
    // The flood stops: the frames after it bring every part to the last value, then stop asking.
    for (let f = 0; f < 6 && clock.frames.size > 0; f++) frame();
    expect(parts.map(({ shown }) => shown.at(-1))).toEqual(symbols.map(() => value));
    expect(clock.frames.size).toBe(0);
  });

  it("when one part a frame is over the target, draws one every other frame, each the newest", () => {
    const { parts, drawnPerFrame } = runFrames(30, () => 12);
    // Once settled: one part, then a frame with none, in turn; two in one frame would run over.
    const tail = drawnPerFrame.slice(-10);
    expect(tail.filter((n) => n === 1)).toHaveLength(5);
    expect(tail.filter((n) => n === 0)).toHaveLength(5);
    for (let i = 1; i < tail.length; i++) expect(tail[i] !== tail[i - 1]).toBe(true);
    // Taken in turn, each drawn with the newest value it had.
    for (const { shown } of parts) {
      expect(shown.length).toBeGreaterThan(3);
      expect(shown).toEqual([...shown].sort((a, b) => a - b));
      expect(shown.at(-1)).toBeGreaterThan(20);
    }
  });

  it("draws every frame again once one part a frame fits the target", () => {
    // Slow frames first, then 6 ms a part: one a frame fits the 8 ms again.
    const { drawnPerFrame } = runFrames(40, (frame) => (frame <= 20 ? 12 : 6));
    expect(drawnPerFrame.slice(14, 20)).toContain(0);
    expect(drawnPerFrame.slice(-8)).toEqual(Array(8).fill(1));
  });

  it("keeps a hidden list's last draw and catches up at once when it shows again", () => {
    const { prices, clock, painter, parts } = setUp(["EURUSD"]);
    painter.setShown(false);
    prices.set("EURUSD", 1.1);
    expect(clock.frames.size).toBe(0);
    expect(parts.get("EURUSD")?.shown).toEqual([0]);
    painter.setShown(true);
    expect(parts.get("EURUSD")?.shown).toEqual([0, 1.1]);
    prices.set("EURUSD", 1.2);
    clock.frame();
    expect(parts.get("EURUSD")?.shown).toEqual([0, 1.1, 1.2]);
  });

  it("stops listening and drops its frame when the last part goes", () => {
    const { prices, clock, parts, releases } = setUp(["EURUSD", "XAUUSD"]);
    prices.set("EURUSD", 1.1);
    for (const release of releases) release();
    expect(clock.frames.size).toBe(0);
    prices.set("EURUSD", 1.2);
    expect(clock.frames.size).toBe(0);
    expect(parts.get("EURUSD")?.shown).toEqual([0]);
  });
});
