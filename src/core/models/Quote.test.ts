import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeJson } from "../utils/json/decode";
import { Quote, type QuoteFields } from "./Quote";

const NOW = new Date(Date.UTC(2030, 0, 2, 3, 4, 5));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

const EMPTY: QuoteFields = { symbol: "", bid: 0, ask: 0, last: 0, change: 0, changePct: 0, time: NOW };

describe("Quote.fromJson", () => {
  it.each<[string, unknown, Partial<QuoteFields>]>([
    [
      "a bare tick takes last from bid, zero change, the current time",
      { symbol: "EURUSD", bid: 1.1, ask: 1.2 },
      { symbol: "EURUSD", bid: 1.1, ask: 1.2, last: 1.1 },
    ],
    [
      "a bid sent as decimal text",
      { symbol: "X", bid: "1.0825" },
      { symbol: "X", bid: 1.0825, last: 1.0825 },
    ],
    ["no symbol gives an empty symbol", { bid: 2, ask: 3 }, { bid: 2, ask: 3, last: 2 }],
    ["last before price before bid", { last: 5, price: 6, bid: 7 }, { bid: 7, last: 5 }],
    ["price when last is null", { last: null, price: 6, bid: 7 }, { bid: 7, last: 6 }],
    ["change_pct before changePct", { change_pct: 1.5, changePct: 9 }, { changePct: 1.5 }],
    ["changePct alone", { change: -0.2, changePct: -0.5 }, { change: -0.2, changePct: -0.5 }],
    [
      "timestamp before time",
      { timestamp: "2024-03-05T14:30:00Z", time: "2020-01-01T00:00:00Z" },
      { time: new Date(Date.UTC(2024, 2, 5, 14, 30)) },
    ],
    ["an epoch time is not read as an epoch", { time: 1709649000 }, {}],
    ["an MT5 time text is not ISO", { time: "2024.03.05 14:30:00" }, {}],
    [
      "lossless numbers",
      decodeJson('{"symbol":"BTCUSD","bid":65000.5,"ask":"65001"}'),
      {
        symbol: "BTCUSD",
        bid: 65000.5,
        ask: 65001,
        last: 65000.5,
      },
    ],
    ["a list is no object", [{ symbol: "X" }], {}],
  ])("%s", (_name, json, expected) => {
    expect(Quote.fromJson(json)).toEqual(new Quote({ ...EMPTY, ...expected }));
  });
});

describe("Quote derived values", () => {
  it.each([
    ["both sides known: mid of bid and ask", 1.1, 1.3, 9, 1.2],
    ["no ask: last", 1.1, 0, 1.15, 1.15],
    ["no bid: last", 0, 1.3, 1.15, 1.15],
    ["negative ask counts as unknown", 1.1, -1, 0, 0],
    ["nothing known: 0", 0, 0, 0, 0],
    ["negative last: 0", 0, 0, -3, 0],
  ])("%s", (_name, bid, ask, last, mid) => {
    expect(new Quote({ ...EMPTY, bid, ask, last }).mid).toBeCloseTo(mid, 12);
  });

  it("spread is ask minus bid", () => {
    expect(new Quote({ ...EMPTY, bid: 1.1, ask: 1.1002 }).spread).toBeCloseTo(0.0002, 12);
    expect(new Quote({ ...EMPTY, bid: 5, ask: 0 }).spread).toBe(-5);
  });

  it("placeholder has the symbol, zero prices and the current time", () => {
    expect(Quote.placeholder("GBPUSD")).toEqual(new Quote({ ...EMPTY, symbol: "GBPUSD" }));
  });
});

describe("Quote.toJson", () => {
  it("writes the backend's keys and reads back equal", () => {
    const quote = new Quote({
      symbol: "XAUUSD",
      bid: 2300.1,
      ask: 2300.5,
      last: 2300.3,
      change: -4.2,
      changePct: -0.18,
      time: new Date(Date.UTC(2024, 2, 5, 14, 30, 1, 500)),
    });
    expect(quote.toJson()).toEqual({
      symbol: "XAUUSD",
      bid: 2300.1,
      ask: 2300.5,
      last: 2300.3,
      change: -4.2,
      changePct: -0.18,
      time: "2024-03-05T14:30:01.500Z",
    });
    expect(Quote.fromJson(quote.toJson())).toEqual(quote);
  });
});
