import { describe, expect, it } from "vitest";
import { Deal } from "../../core/models/Deal";
import { RawDeal } from "../../core/models/RawDeal";
import {
  formulaLine,
  ledgerRow,
  moneyOrDash,
  orderStatusTone,
  positionCells,
  positionNotes,
  RANGE_PRESETS,
  rangeLabel,
  winRate,
} from "./historyRows";

describe("range label", () => {
  it.each([
    [1, false, "Today"],
    [3, false, "3 Days"],
    [30, false, "30d"],
    [3650, false, "3650d"],
    [12, true, "Custom"],
    [3, true, "3 Days"],
    [1, true, "Today"],
  ])("%i days (custom %s) reads %s", (days, custom, label) => {
    expect(rangeLabel(days, custom)).toBe(label);
  });

  it("lists the eight presets in order", () => {
    expect(RANGE_PRESETS.map((p) => `${p.days}:${p.label}`)).toEqual([
      "1:Today",
      "3:3 Days",
      "7:7 Days",
      "30:30 Days",
      "90:3 Months",
      "180:6 Months",
      "365:1 Year",
      "3650:All Time",
    ]);
  });
});

describe("statistics figures", () => {
  it("spells out the formula with the P&L term's own sign", () => {
    expect(formulaLine(1000, 250, -120, 630)).toBe("Net = 1,000.00 − 250.00 + -120.00 = 630.00");
    expect(formulaLine(0, 0, 12.5, 12.5)).toBe("Net = 0.00 − 0.00 + +12.50 = 12.50");
  });

  it("shows a dash for an empty deposit or withdrawal, the magnitude otherwise", () => {
    expect([moneyOrDash(0), moneyOrDash(1234.5)]).toEqual(["—", "1,234.50"]);
  });

  it.each([
    [0, 0, 0],
    [3, 1, 75],
    [0, 2, 0],
  ])("%i wins and %i losses give a win rate of %f", (wins, losses, rate) => {
    expect(winRate(wins, losses)).toBe(rate);
  });
});

describe("ledger rows", () => {
  it.each([
    [
      "a withdrawal of 250",
      { ledgerId: 5, type: "withdrawal", amount: 250 },
      { kind: "balance", label: "WITHDRAW", amountText: "-250.00", amountTone: "loss", mark: "out" },
    ],
    [
      "a deposit",
      { ledgerId: 6, type: "deposit", amount: 1000 },
      { kind: "balance", label: "DEPOSIT", amountText: "+1,000.00", amountTone: "profit", mark: "in" },
    ],
    [
      "a closing trade with a loss",
      { ledgerId: 7, type: "trade", amount: -12.5 },
      { kind: "trade", label: "CLOSE", amountText: "-12.50", amountTone: "loss", tone: "loss", mark: "loss" },
    ],
    [
      "a closing deal with amount 0 shows its volume",
      { type: 1, side: 1, entry: "out", amount: 0, volume: 0.25 },
      {
        kind: "trade",
        label: "CLOSE",
        amountText: "0.25 L",
        amountTone: "grey",
        tone: "profit",
        mark: "win",
      },
    ],
    [
      "an opening sell deal is orange",
      { type: 1, side: 1, entry: "in", amount: 0, volume: 1 },
      { kind: "trade", label: "SELL", amountText: "1 L", tone: "orange", mark: "dot" },
    ],
    [
      "an opening buy deal is light blue",
      { type: 0, side: 0, entry: "in", amount: 0, volume: 0.1 },
      { kind: "trade", label: "BUY", tone: "lightBlue", mark: "dot" },
    ],
  ])("%s", (_name, json, expected) => {
    expect(ledgerRow(RawDeal.fromJson(json))).toMatchObject(expected);
  });
});

describe("closed position tile", () => {
  const deal = (fields: Partial<ConstructorParameters<typeof Deal>[0]>) =>
    new Deal({
      id: 1,
      dealId: 0,
      symbol: "EURUSD",
      side: "buy",
      volume: 0.1,
      openPrice: 1.0825,
      closePrice: 1.0841,
      profit: 16,
      swap: 0,
      commission: 0,
      openTime: new Date(2025, 2, 3, 9, 5),
      closeTime: new Date(2025, 2, 3, 14, 30),
      comment: "",
      note: "",
      stopLoss: 0,
      takeProfit: 0,
      ...fields,
    });
  const cells = (d: Deal) => positionCells(d).flat();

  it("shows dashes for zero commission, swap, stops and open price", () => {
    const values = Object.fromEntries(cells(deal({ openPrice: 0 })).map((c) => [c.caption, c.value]));
    expect(values).toEqual({
      "Open Time": "03.03.25 09:05",
      "Close Time": "03.03.25 14:30",
      "Open Price": "—",
      "Close Price": "1.0841",
      SL: "—",
      TP: "—",
      Commission: "—",
      Swap: "—",
    });
  });

  it("signs and colours commission and swap", () => {
    const byCaption = new Map(cells(deal({ commission: -0.7, swap: 1.2 })).map((c) => [c.caption, c]));
    expect(byCaption.get("Commission")).toMatchObject({ value: "-0.70", tone: "loss" });
    expect(byCaption.get("Swap")).toMatchObject({ value: "+1.20", tone: "profit" });
    expect(new Map(cells(deal({ swap: -3 })).map((c) => [c.caption, c.tone])).get("Swap")).toBe("loss");
  });

  it("adds the reference and note lines only when they carry text", () => {
    expect(positionNotes(deal({}))).toEqual([]);
    expect(positionNotes(deal({ comment: "[sl 1.08]", note: "news" }))).toEqual([
      "Ref: [sl 1.08]",
      "Note: news",
    ]);
  });
});

describe("order status colour", () => {
  it.each([
    ["filled", "profit"],
    ["cancelled", "loss"],
    ["rejected", "orange"],
    ["Filled", "grey"],
    ["pending", "grey"],
  ] as const)("%s is %s", (status, tone) => {
    expect(orderStatusTone(status)).toBe(tone);
  });
});
