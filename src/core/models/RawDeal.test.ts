import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RawDeal, type RawDealFields } from "./RawDeal";

const NOW = new Date(Date.UTC(2030, 0, 2, 3, 4, 5));
const BOOKED = new Date(Date.UTC(2024, 2, 5, 14, 30));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

type Shape = Pick<RawDealFields, "type" | "entry" | "amount"> & {
  readonly isClose: boolean;
  readonly isDeposit: boolean;
  readonly isWithdrawal: boolean;
  readonly label: string;
};

function shapeOf(deal: RawDeal): Shape {
  return {
    type: deal.type,
    entry: deal.entry,
    amount: deal.amount,
    isClose: deal.isClose,
    isDeposit: deal.isDeposit,
    isWithdrawal: deal.isWithdrawal,
    label: deal.typeLabel,
  };
}

const DEPOSIT = {
  type: 2,
  entry: "in",
  isClose: false,
  isDeposit: true,
  isWithdrawal: false,
  label: "DEPOSIT",
};
const WITHDRAW = {
  type: 2,
  entry: "in",
  isClose: false,
  isDeposit: false,
  isWithdrawal: true,
  label: "WITHDRAW",
};
const CLOSE = { type: 0, entry: "out", isClose: true, isDeposit: false, isWithdrawal: false, label: "CLOSE" };

describe("RawDeal.fromJson ledger shape", () => {
  it.each<[string, Record<string, unknown>, Shape]>([
    [
      "WITHDRAWAL of 100 is made negative",
      { ledgerId: 5, type: "WITHDRAWAL", amount: 100 },
      { ...WITHDRAW, amount: -100 },
    ],
    [
      "a withdrawal already negative stays negative",
      { ledgerId: 5, type: "withdrawal", amount: -40 },
      { ...WITHDRAW, amount: -40 },
    ],
    [
      "a negative deposit keeps its sign and is labelled by it",
      { ledgerId: 6, type: "Deposit", amount: -50 },
      { ...WITHDRAW, amount: -50 },
    ],
    ["a deposit", { ledgerId: 6, type: "deposit", amount: "250.5" }, { ...DEPOSIT, amount: 250.5 }],
    [
      "a commission line is a closing deal",
      { ledgerId: 7, type: "commission", amount: -1.5 },
      { ...CLOSE, amount: -1.5 },
    ],
    [
      "a trading result is a closing deal",
      { ledgerId: 8, type: "realized_pnl", amount: 30 },
      { ...CLOSE, amount: 30 },
    ],
    ["no type is a closing deal", { ledgerId: 9, amount: 3 }, { ...CLOSE, amount: 3 }],
    [
      "a null ledgerId still picks the ledger shape",
      { ledgerId: null, type: "deposit", amount: 10 },
      { ...DEPOSIT, amount: 10 },
    ],
  ])("%s", (_name, json, expected) => {
    expect(shapeOf(RawDeal.fromJson(json))).toEqual(expected);
  });

  it("reads id, symbol and time and zeroes the trade fields", () => {
    const deal = RawDeal.fromJson({
      ledgerId: "12",
      type: "swap",
      amount: -0.4,
      symbolCode: "EURUSD",
      symbol: "X",
      createdAt: BOOKED.toISOString(),
      side: 1,
      volume: 2,
      price: 1.1,
      date: "2020-01-01T00:00:00Z",
    });
    expect(deal).toEqual(
      new RawDeal({
        id: 12,
        symbol: "EURUSD",
        type: 0,
        side: 0,
        entry: "out",
        volume: 0,
        price: 0,
        amount: -0.4,
        time: BOOKED,
      }),
    );
  });

  it("a ledger line without a time is booked now", () => {
    expect(RawDeal.fromJson({ ledgerId: 1 }).time).toEqual(NOW);
  });
});

describe("RawDeal.fromJson deal shape", () => {
  it.each<[string, Record<string, unknown>, Shape]>([
    ["a deposit word", { type: "deposit", amount: 200 }, { ...DEPOSIT, amount: 200 }],
    [
      "a WITHDRAWAL word is forced negative",
      { type: "WITHDRAWAL", amount: 80 },
      { ...WITHDRAW, amount: -80 },
    ],
    [
      "debit direction forces negative, entry inferred out",
      { type: 1, side: 1, amount: 50, direction: "debit" },
      { ...CLOSE, type: 1, amount: -50 },
    ],
    [
      "zero amount infers entry in and labels by side",
      { type: 1, side: 1, amount: 0, direction: "debit" },
      {
        type: 1,
        entry: "in",
        amount: 0,
        isClose: false,
        isDeposit: false,
        isWithdrawal: false,
        label: "SELL",
      },
    ],
    ["direction OUT forces negative", { type: 0, amount: 5, direction: "OUT" }, { ...CLOSE, amount: -5 }],
    [
      "a negative amount with debit stays",
      { type: 0, amount: -5, direction: "debit" },
      { ...CLOSE, amount: -5 },
    ],
    ["direction in keeps the sign", { type: 0, amount: 5, direction: "in" }, { ...CLOSE, amount: 5 }],
    [
      "profit without amount keeps its sign even going out",
      { profit: -12.5, direction: "out" },
      { ...CLOSE, amount: -12.5 },
    ],
    [
      "profit without amount is not forced negative",
      { profit: 12.5, direction: "out" },
      { ...CLOSE, amount: 12.5 },
    ],
    ["dealType before type", { dealType: 2, type: 1, amount: 10 }, { ...DEPOSIT, amount: 10 }],
    [
      "a numeric type text",
      { type: "1", amount: 0 },
      { ...CLOSE, type: 1, entry: "in", isClose: false, label: "BUY", amount: 0 },
    ],
    ["a sent entry is kept", { type: 0, entry: "out", amount: 0 }, { ...CLOSE, amount: 0 }],
    [
      "a sent entry of the backend's own is kept",
      { type: 0, entry: "inout", amount: 3 },
      { ...CLOSE, entry: "inout", isClose: false, label: "BUY", amount: 3 },
    ],
    ["other type words read as 0", { type: "balance", amount: 3 }, { ...CLOSE, amount: 3 }],
  ])("%s", (_name, json, expected) => {
    expect(shapeOf(RawDeal.fromJson(json))).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, Partial<RawDealFields>]>([
    ["id keys in order", { dealId: 2, ticket: 3, deal: 4 }, { id: 2 }],
    ["id first", { id: 1, dealId: 2 }, { id: 1 }],
    ["deal last", { deal: "4" }, { id: 4 }],
    [
      "time keys: date first",
      { date: BOOKED.toISOString(), createdAt: "2020-01-01T00:00:00Z" },
      { time: BOOKED },
    ],
    ["time keys: time_utc before time", { time_utc: BOOKED.getTime() / 1000, time: 0 }, { time: BOOKED }],
    ["time last, MT5 text", { time: "2024.03.05 14:30" }, { time: new Date(2024, 2, 5, 14, 30) }],
    ["side, volume, price", { side: "1", volume: "0.3", price: 1.2 }, { side: 1, volume: 0.3, price: 1.2 }],
  ])("%s", (_name, json, expected) => {
    expect(RawDeal.fromJson(json)).toMatchObject(expected);
  });

  it("an empty object is a buy entry of nothing, booked now", () => {
    expect(RawDeal.fromJson({})).toEqual(
      new RawDeal({
        id: 0,
        symbol: "",
        type: 0,
        side: 0,
        entry: "in",
        volume: 0,
        price: 0,
        amount: 0,
        time: NOW,
      }),
    );
    expect(RawDeal.fromJson({}).typeLabel).toBe("BUY");
  });
});

describe("RawDeal derived values", () => {
  const base: RawDealFields = {
    id: 1,
    symbol: "",
    type: 0,
    side: 0,
    entry: "in",
    volume: 0,
    price: 0,
    amount: 0,
    time: NOW,
  };

  it.each<[string, Partial<RawDealFields>, boolean, boolean, string]>([
    ["a zero balance operation is a deposit", { type: 2, amount: 0 }, false, false, "DEPOSIT"],
    [
      "a balance operation going out is still no close",
      { type: 2, entry: "out", amount: 5 },
      false,
      false,
      "DEPOSIT",
    ],
    ["a close needs exactly out", { entry: "OUT", amount: 5 }, true, false, "BUY"],
    ["a close", { entry: "out", side: 1, amount: -5 }, true, true, "CLOSE"],
    ["an opening sell", { side: 3 }, true, false, "SELL"],
    ["an unknown type code is a trading deal", { type: 6, entry: "out" }, true, true, "CLOSE"],
  ])("%s", (_name, fields, isTradingDeal, isClose, label) => {
    const deal = new RawDeal({ ...base, ...fields });
    expect([deal.isTradingDeal, deal.isClose, deal.typeLabel]).toEqual([isTradingDeal, isClose, label]);
  });
});

describe("RawDeal.toJson", () => {
  it.each<[string, Record<string, unknown>]>([
    [
      "a withdrawal from the ledger",
      { ledgerId: 5, type: "withdrawal", amount: 100, createdAt: BOOKED.toISOString() },
    ],
    ["a commission from the ledger", { ledgerId: 7, type: "commission", amount: -1.5, symbol: "EURUSD" }],
    [
      "a deal row going out",
      { id: 3, type: 1, side: 1, amount: 50, direction: "debit", volume: 0.2, price: 1.1 },
    ],
    [
      "a deal row with its own entry",
      { id: 4, type: 6, entry: "inout", amount: 0, date: BOOKED.toISOString() },
    ],
  ])("writes the deal-row shape and %s reads back equal", (_name, json) => {
    const deal = RawDeal.fromJson(json);
    expect(Object.keys(deal.toJson())).toEqual([
      "id",
      "symbolCode",
      "dealType",
      "side",
      "entry",
      "volume",
      "price",
      "amount",
      "date",
    ]);
    expect(RawDeal.fromJson(deal.toJson())).toEqual(deal);
  });
});
