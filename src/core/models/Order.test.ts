import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeJson } from "../utils/json/decode";
import { Order, type OrderFields } from "./Order";

const NOW = new Date(Date.UTC(2030, 0, 2, 3, 4, 5));
const PLACED = new Date(Date.UTC(2024, 2, 5, 14, 30));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("Order.fromJson type", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["orderType 2 whatever side and type say", { orderType: 2, side: 1, type: "sell stop" }, "buy_limit"],
    ...[0, 1, 2, 3, 4, 5].map((code): [string, Record<string, unknown>, string] => [
      `code ${code}`,
      { orderType: code },
      ["buy", "sell", "buy_limit", "sell_limit", "buy_stop", "sell_stop"][code] ?? "",
    ]),
    ["a code sent as text", { orderType: "3" }, "sell_limit"],
    ["orderType SELL_STOP", { orderType: "SELL_STOP" }, "sell_stop"],
    [
      "digits-only text 6 is skipped; limit is tested before stop",
      { orderType: "6", type: "buy stop limit" },
      "buy_limit",
    ],
    ["code 6 then a type word", { orderType: 6, type: "Sell" }, "sell"],
    ["orderType text before type text", { orderType: "buy", type: "sell" }, "buy"],
    [
      "an orderType word without side words falls to type",
      { orderType: "market", type: "sell_stop" },
      "sell_stop",
    ],
    ["type BUY_STOP", { type: "BUY_STOP" }, "buy_stop"],
    ["side 1 without type keys", { side: 1 }, "sell"],
    ["side text 1", { side: "1" }, "sell"],
    ["side text sell does not count", { side: "sell" }, "buy"],
    ["side 0", { side: 0 }, "buy"],
    ["nothing at all", {}, "buy"],
  ])("%s → %s", (_name, json, expected) => {
    expect(Order.fromJson(json).type).toBe(expected);
  });

  it("takes only an integer code: the lossless 2.0 is no code", () => {
    expect(Order.fromJson(decodeJson('{"orderType": 2.0, "side": 1}')).type).toBe("sell");
    expect(Order.fromJson(decodeJson('{"orderType": 2, "side": 1}')).type).toBe("buy_limit");
  });
});

describe("Order.fromJson status", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["0", { status: 0 }, "pending"],
    ["1", { status: 1 }, "filled"],
    ["2", { status: 2 }, "cancelled"],
    ["3", { status: 3 }, "rejected"],
    ["a code as text", { status: " 2 " }, "cancelled"],
    ["PENDING", { status: "PENDING" }, "pending"],
    ["another code is kept as text", { status: 7 }, "7"],
    ["the backend's own word", { status: "Partially_Filled" }, "partially_filled"],
    ["empty text", { status: "" }, "placed"],
    ["null", { status: null }, "placed"],
    ["absent", {}, "placed"],
  ])("%s → %s", (_name, json, expected) => {
    expect(Order.fromJson(json).status).toBe(expected);
  });

  it("keeps a lossless 1.0 as text, since it is no integer", () => {
    expect(Order.fromJson(decodeJson('{"status": 1.0}')).status).toBe("1.0");
  });
});

describe("Order.fromJson other fields", () => {
  it.each<[string, Record<string, unknown>, Partial<OrderFields>]>([
    ["orderId wins over ticket", { orderId: 11, ticket: 22 }, { ticket: 11 }],
    ["ticket as text", { ticket: "22" }, { ticket: 22 }],
    ["symbolCode before symbol", { symbolCode: "EURUSD", symbol: "X" }, { symbol: "EURUSD" }],
    ["filledVolume when volume is absent", { filledVolume: 0.3 }, { volume: 0.3 }],
    [
      "a null executedPrice falls to requestedPrice",
      { executedPrice: null, requestedPrice: 1.2 },
      { price: 1.2 },
    ],
    ["a present executedPrice of 0 is the price", { executedPrice: 0, requestedPrice: 1.2 }, { price: 0 }],
    ["price_open before price", { price_open: 1.3, price: 1.4 }, { price: 1.3 }],
    ["price last", { price: 1.4 }, { price: 1.4 }],
    [
      "stop keys in order",
      { sl: 1.1, stop_loss: 1.0, tp: 1.5, take_profit: 1.6 },
      { stopLoss: 1.1, takeProfit: 1.5 },
    ],
  ])("%s", (_name, json, expected) => {
    expect(Order.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, Date]>([
    ["createdAt ISO", { createdAt: "2024-03-05T14:30:00Z" }, PLACED],
    ["time_setup ISO when createdAt is absent", { time_setup: "2024-03-05T14:30:00Z" }, PLACED],
    ["time_setup when createdAt is null", { createdAt: null, time_setup: "2024-03-05T14:30:00Z" }, PLACED],
    [
      "an unreadable createdAt does not fall through",
      { createdAt: "n/a", time_setup: "2024-03-05T14:30:00Z" },
      NOW,
    ],
    ["an epoch time_setup is not ISO", { time_setup: 1709649000 }, NOW],
    ["neither key", {}, NOW],
  ])("createdAt: %s", (_name, json, expected) => {
    expect(Order.fromJson(json).createdAt).toEqual(expected);
  });
});

describe("Order.toJson", () => {
  it.each(["buy", "sell", "buy_limit", "sell_limit", "buy_stop", "sell_stop"])(
    "writes the backend's keys and a %s order reads back equal",
    (type) => {
      const order = new Order({
        ticket: 4242,
        symbol: "USDJPY",
        type,
        volume: 1.5,
        price: 151.25,
        stopLoss: 150,
        takeProfit: 153,
        createdAt: PLACED,
        status: "pending",
      });
      expect(order.toJson()).toEqual({
        orderId: 4242,
        symbolCode: "USDJPY",
        orderType: type,
        volume: 1.5,
        requestedPrice: 151.25,
        stopLoss: 150,
        takeProfit: 153,
        createdAt: "2024-03-05T14:30:00.000Z",
        status: "pending",
      });
      expect(Order.fromJson(order.toJson())).toEqual(order);
    },
  );
});
