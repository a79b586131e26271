import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeJson } from "../utils/json/decode";
import { Position, type PositionFields } from "./Position";

const NOW = new Date(Date.UTC(2030, 0, 2, 3, 4, 5));
const OPENED = new Date(Date.UTC(2024, 2, 5, 14, 30));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

const EMPTY: PositionFields = {
  ticket: 0,
  symbol: "",
  type: "buy",
  volume: 0,
  openPrice: 0,
  stopLoss: 0,
  takeProfit: 0,
  currentPrice: 0,
  profit: 0,
  swap: 0,
  openedAt: NOW,
};

describe("Position.fromJson fields", () => {
  it.each<[string, unknown, Partial<PositionFields>]>([
    ["a digit-text ticket without positionId", { ticket: "123456" }, { ticket: 123456 }],
    ["positionId before ticket", { positionId: 7, ticket: 8 }, { ticket: 7 }],
    ["symbolCode before symbol", { symbolCode: "EURUSD", symbol: "GBPUSD" }, { symbol: "EURUSD" }],
    ["symbol alone", { symbol: "GBPUSD" }, { symbol: "GBPUSD" }],
    ["openPrice keys in order", { open_price: 2, price_open: 3 }, { openPrice: 2 }],
    ["price_open last", { price_open: 3 }, { openPrice: 3 }],
    ["a present sl of 0 hides stop_loss", { sl: 0, stop_loss: 1.2 }, { stopLoss: 0 }],
    ["stop_loss when sl is absent", { stop_loss: 1.2 }, { stopLoss: 1.2 }],
    ["takeProfit before tp", { takeProfit: 1.5, tp: 1.6, take_profit: 1.7 }, { takeProfit: 1.5 }],
    ["take_profit last", { take_profit: 1.7 }, { takeProfit: 1.7 }],
    ["current price keys in order", { current_price: 1.1, price_current: 1.2 }, { currentPrice: 1.1 }],
    ["a null floatingPnL falls back to profit", { floatingPnL: null, profit: -12.5 }, { profit: -12.5 }],
    ["floatingPnL before profit", { floatingPnL: 3, profit: -12.5 }, { profit: 3 }],
    ["volume and swap as text", { volume: "0.10", swap: " -1.5 " }, { volume: 0.1, swap: -1.5 }],
  ])("%s", (_name, json, expected) => {
    expect(Position.fromJson(json)).toEqual(new Position({ ...EMPTY, ...expected }));
  });
});

describe("Position.fromJson side", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["type 1", { type: 1 }, "sell"],
    ["type 0", { type: 0 }, "buy"],
    ["side text 1", { side: "1" }, "sell"],
    ["side text 0", { side: "0" }, "buy"],
    ["side SELL", { side: "SELL" }, "sell"],
    ["side Buy", { side: "Buy" }, "buy"],
    ["side Buy Limit", { side: "Buy Limit" }, "buy"],
    ["side Sell Limit is not a plain sell", { side: "Sell Limit" }, "buy"],
    ["another number", { side: 2 }, "buy"],
    ["neither key", {}, "buy"],
    ["side before type", { side: "sell", type: 0 }, "sell"],
    ["null side falls back to type", { side: null, type: "sell" }, "sell"],
  ])("%s → %s", (_name, json, expected) => {
    expect(Position.fromJson(json).type).toBe(expected);
  });

  it("reads the lossless number 1.0 as the number 1", () => {
    expect(Position.fromJson(decodeJson('{"side": 1.0}')).type).toBe("sell");
  });
});

describe("Position.fromJson openedAt", () => {
  it.each<[string, unknown, Date]>([
    ["openedAt ISO with Z", { openedAt: "2024-03-05T14:30:00Z" }, OPENED],
    ["open_time epoch seconds", { open_time: OPENED.getTime() / 1000 }, OPENED],
    ["open_time epoch milliseconds", { open_time: OPENED.getTime() }, OPENED],
    ["open_time MT5 text is local", { open_time: "2024.03.05 14:30:00" }, new Date(2024, 2, 5, 14, 30)],
    ["openedAt wins over open_time", { openedAt: "2024-03-05T14:30:00Z", open_time: 0 }, OPENED],
    [
      "a null openedAt falls back to open_time",
      { openedAt: null, open_time: OPENED.getTime() / 1000 },
      OPENED,
    ],
    ["openedAt is ISO only: an epoch there is the current time", { openedAt: 1709649000 }, NOW],
    ["an unreadable openedAt does not fall back", { openedAt: "soon", open_time: 1709649000 }, NOW],
    ["neither key", {}, NOW],
  ])("%s", (_name, json, expected) => {
    expect(Position.fromJson(json).openedAt).toEqual(expected);
  });
});

describe("Position derived values", () => {
  it.each([
    ["buy", true],
    ["BUY", true],
    ["sell", false],
    ["", false],
  ])("isBuy of %j is %s", (type, expected) => {
    expect(new Position({ ...EMPTY, type }).isBuy).toBe(expected);
  });

  it.each([
    [10, -2.5, 7.5],
    [-3, -0.5, -3.5],
    [2, -2, 0],
  ])("floating P&L of profit %d and swap %d is %d", (profit, swap, pnl) => {
    expect(new Position({ ...EMPTY, profit, swap }).floatingPnl).toBe(pnl);
  });
});

describe("Position.toJson", () => {
  it("writes the backend's keys and reads back equal", () => {
    const position = new Position({
      ticket: 9001,
      symbol: "EURUSD",
      type: "sell",
      volume: 0.25,
      openPrice: 1.0812,
      stopLoss: 1.09,
      takeProfit: 1.07,
      currentPrice: 1.0801,
      profit: 27.5,
      swap: -1.2,
      openedAt: OPENED,
    });
    expect(position.toJson()).toEqual({
      positionId: 9001,
      symbolCode: "EURUSD",
      side: "sell",
      volume: 0.25,
      openPrice: 1.0812,
      stopLoss: 1.09,
      takeProfit: 1.07,
      currentPrice: 1.0801,
      floatingPnL: 27.5,
      swap: -1.2,
      openedAt: "2024-03-05T14:30:00.000Z",
    });
    expect(Position.fromJson(position.toJson())).toEqual(position);
  });
});
