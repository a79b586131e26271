import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeJson } from "../utils/json/decode";
import { Deal, type DealFields } from "./Deal";

const NOW = new Date(Date.UTC(2030, 0, 2, 3, 4, 5));
const OPEN = new Date(Date.UTC(2024, 2, 5, 9, 0));
const CLOSE = new Date(Date.UTC(2024, 2, 5, 14, 30));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

const EMPTY: DealFields = {
  id: 0,
  dealId: 0,
  symbol: "",
  side: "",
  volume: 0,
  openPrice: 0,
  closePrice: 0,
  profit: 0,
  swap: 0,
  commission: 0,
  openTime: NOW,
  closeTime: NOW,
  comment: "",
  note: "",
  stopLoss: 0,
  takeProfit: 0,
};

describe("Deal.fromJson side", () => {
  it.each<[string, unknown, string]>([
    ["number 1", { side: 1 }, "sell"],
    ["number 7", { side: 7 }, "sell"],
    ["negative number", { side: -1 }, "sell"],
    ["text 1", { side: "1" }, "sell"],
    ["SELL in capitals", { side: "SELL" }, "sell"],
    ["number 0", { side: 0 }, "buy"],
    ["text 0", { side: "0" }, "buy"],
    ["another word", { side: "short" }, "buy"],
    ["a lossless 1.0 is no integer and no sell", decodeJson('{"side": 1.0}'), "buy"],
    ["no side: direction kept as sent", { direction: "BUY" }, "BUY"],
    ["no side: direction before type", { direction: "Sell", type: "buy" }, "Sell"],
    ["no side: type as text", { type: 1 }, "1"],
    ["null side: direction", { side: null, direction: "BUY" }, "BUY"],
    ["nothing: empty", {}, ""],
  ])("%s → %j", (_name, json, expected) => {
    expect(Deal.fromJson(json).side).toBe(expected);
  });
});

describe("Deal.fromJson numbers", () => {
  it.each<[string, Record<string, unknown>, [number, number], string]>([
    [
      "the demo backend's row",
      { id: 1002539, dealId: 1002540, positionId: 1002539 },
      [1002539, 1002540],
      "deal:1002540",
    ],
    ["a deal number in snake case", { id: 5, deal_id: 9 }, [5, 9], "deal:9"],
    ["no deal number: the id keys the row", { positionId: 44 }, [44, 0], "id:44"],
  ])("%s", (_name, json, numbers, key) => {
    const deal = Deal.fromJson(json);
    expect([[deal.id, deal.dealId], deal.rowKey]).toEqual([numbers, key]);
  });
});

describe("Deal.fromJson times", () => {
  it.each<[string, Record<string, unknown>, Date, Date]>([
    [
      "date before closedAt",
      { openedAt: OPEN.toISOString(), date: CLOSE.toISOString(), closedAt: OPEN.toISOString() },
      OPEN,
      CLOSE,
    ],
    ["closedAt", { openedAt: OPEN.toISOString(), closedAt: CLOSE.toISOString() }, OPEN, CLOSE],
    [
      "MT5 keys, epoch seconds",
      { open_time: OPEN.getTime() / 1000, date_close: CLOSE.getTime() / 1000 },
      OPEN,
      CLOSE,
    ],
    ["utc keys", { open_time_utc: OPEN.getTime(), close_time_utc: CLOSE.getTime() }, OPEN, CLOSE],
    [
      "openedAt before the MT5 keys",
      { openedAt: OPEN.toISOString(), open_time_utc: 0, open_time: 0 },
      OPEN,
      OPEN,
    ],
    ["no close time: the open time", { openedAt: OPEN.toISOString() }, OPEN, OPEN],
    ["an unreadable close time: the open time", { openedAt: OPEN.toISOString(), date: "later" }, OPEN, OPEN],
    ["no times: both now", {}, NOW, NOW],
  ])("%s", (_name, json, openTime, closeTime) => {
    const deal = Deal.fromJson(json);
    expect(deal.openTime).toEqual(openTime);
    expect(deal.closeTime).toEqual(closeTime);
  });
});

describe("Deal.fromJson other fields", () => {
  it.each<[string, Record<string, unknown>, Partial<DealFields>]>([
    ["amount before profit", { amount: 5, profit: 9 }, { profit: 5 }],
    ["net_profit before profit", { net_profit: 4, profit: 9 }, { profit: 4 }],
    [
      "realizedPnL before closedPnL",
      { realizedPnL: 1, closedPnL: 2, closePnL: 3, floatingPnL: 4 },
      { profit: 1 },
    ],
    ["floatingPnL before net_profit", { floatingPnL: 4, net_profit: 5 }, { profit: 4 }],
    ["profit last", { profit: -9.5 }, { profit: -9.5 }],
    ["id before positionId", { id: 1, positionId: 2, position_id: 3, ticket: 4 }, { id: 1 }],
    ["ticket last, as text", { ticket: "4" }, { id: 4 }],
    ["position_id before ticket", { position_id: 3, ticket: 4 }, { id: 3 }],
    ["closePrice keys in order", { closedPrice: 2, close_price: 3, currentPrice: 4 }, { closePrice: 2 }],
    ["no close price: the open price", { openPrice: 1.25 }, { openPrice: 1.25, closePrice: 1.25 }],
    ["open_price stands in too", { open_price: 1.5 }, { openPrice: 1.5, closePrice: 1.5 }],
    [
      "currentPrice before the open price",
      { currentPrice: 1.4, openPrice: 1.25 },
      { openPrice: 1.25, closePrice: 1.4 },
    ],
    ["symbolCode before symbol", { symbolCode: "EURUSD", symbol: "X" }, { symbol: "EURUSD" }],
    ["texts", { comment: "tp hit", note: 12 }, { comment: "tp hit", note: "12" }],
    ["stops", { sl: 1.1, takeProfit: 1.3, tp: 1.4 }, { stopLoss: 1.1, takeProfit: 1.3 }],
    [
      "money as text",
      { swap: "-1.5", commission: "-0.7", volume: "0.01" },
      { swap: -1.5, commission: -0.7, volume: 0.01 },
    ],
  ])("%s", (_name, json, expected) => {
    expect(Deal.fromJson(json)).toMatchObject(expected);
  });

  it("an empty object is the all-defaults deal", () => {
    expect(Deal.fromJson({})).toEqual(new Deal(EMPTY));
  });
});

describe("Deal net result", () => {
  it.each([
    ["gross win eaten by costs is neither", 10, -2, -8, 0, false, false],
    ["net win", 10, -1, -2, 7, true, false],
    ["gross win turned loss by costs", 1, -0.5, -1, -0.5, false, true],
    ["swap alone decides a flat trade", 0, 0.3, 0, 0.3, true, false],
    ["plain loss", -12.5, 0, 0, -12.5, false, true],
  ])("%s", (_name, profit, swap, commission, net, isWin, isLoss) => {
    const deal = new Deal({ ...EMPTY, profit, swap, commission });
    expect(deal.netProfit).toBeCloseTo(net, 12);
    expect([deal.isWin, deal.isLoss]).toEqual([isWin, isLoss]);
  });
});

describe("Deal.toJson", () => {
  const deal = new Deal({
    id: 77,
    dealId: 0,
    symbol: "EURUSD",
    side: "sell",
    volume: 0.5,
    openPrice: 1.09,
    closePrice: 1.085,
    profit: 250,
    swap: -3,
    commission: -3.5,
    openTime: OPEN,
    closeTime: CLOSE,
    comment: "[tp]",
    note: "",
    stopLoss: 1.095,
    takeProfit: 1.085,
  });

  it("writes the backend's keys", () => {
    expect(deal.toJson()).toEqual({
      id: 77,
      dealId: 0,
      symbolCode: "EURUSD",
      side: "sell",
      volume: 0.5,
      openPrice: 1.09,
      closePrice: 1.085,
      profit: 250,
      swap: -3,
      commission: -3.5,
      openedAt: "2024-03-05T09:00:00.000Z",
      closedAt: "2024-03-05T14:30:00.000Z",
      comment: "[tp]",
      note: "",
      stopLoss: 1.095,
      takeProfit: 1.085,
    });
  });

  it.each(["sell", "buy", "BUY", "", "7"])("reads back equal with side %j", (side) => {
    const withSide = new Deal({ ...deal, side });
    expect(Deal.fromJson(withSide.toJson())).toEqual(withSide);
  });
});
