import Papa from "papaparse";
import { describe, expect, it } from "vitest";
import { Deal } from "../../core/models/Deal";
import { Order } from "../../core/models/Order";
import { RawDeal } from "../../core/models/RawDeal";
import { exportFileName, exportHistory, exportTable, toCsv } from "./historyCsv";

const parse = (text: string): string[][] =>
  Papa.parse<string[]>(text.replace(/^\uFEFF/, ""), { skipEmptyLines: true }).data;

const closed = Deal.fromJson({
  positionId: 7,
  symbolCode: "BTCUSD",
  side: "sell",
  volume: 0.5,
  openPrice: 64250.5,
  closePrice: 63900,
  amount: 1234.5,
  swap: -1.25,
  commission: -3,
  openedAt: "2025-03-04T22:15:00Z",
  closedAt: "2025-03-05T09:30:00Z",
  comment: 'scalp, "fast"',
  note: "line one\nline two",
});

const ledger = [
  RawDeal.fromJson({ ledgerId: 1, type: "deposit", amount: 10000, createdAt: "2025-03-01T08:00:00Z" }),
  RawDeal.fromJson({
    id: 2,
    symbolCode: "EURUSD",
    dealType: 0,
    side: 1,
    entry: "in",
    volume: 0.1,
    price: 1.085,
    amount: 0,
    date: "2025-03-02T08:00:00Z",
  }),
  RawDeal.fromJson({
    id: 3,
    symbolCode: "EURUSD",
    dealType: 1,
    entry: "out",
    volume: 0.1,
    price: 1.08,
    amount: -42.1,
    date: "2025-03-03T08:00:00Z",
  }),
];

const order = Order.fromJson({
  orderId: 55,
  symbolCode: "XAUUSD",
  orderType: 2,
  volume: 1,
  requestedPrice: 2345.5,
  stopLoss: 2330,
  takeProfit: 0,
  createdAt: "2025-03-05T07:00:00.250Z",
  status: 1,
});

describe("history CSV", () => {
  it("writes each tab's header and the figures its tiles show, with ISO UTC times", () => {
    const lists = { deals: ledger, positions: [closed], orders: [order] };
    expect(exportTable("Deals", lists)).toEqual([
      ["Time (UTC)", "Deal", "Symbol", "Type", "Price", "Volume", "Amount"],
      ["2025-03-01T08:00:00.000Z", "1", "", "DEPOSIT", "", "", "+10,000.00"],
      ["2025-03-02T08:00:00.000Z", "2", "EURUSD", "SELL", "1.085", "0.1", ""],
      ["2025-03-03T08:00:00.000Z", "3", "EURUSD", "CLOSE", "1.08", "0.1", "-42.10"],
    ]);
    expect(exportTable("Positions", lists)[1]).toEqual([
      "7",
      "BTCUSD",
      "SELL",
      "0.5",
      "2025-03-04T22:15:00.000Z",
      "64,250.5",
      "2025-03-05T09:30:00.000Z",
      "63,900",
      "",
      "",
      "-3.00",
      "-1.25",
      "+1,230.25",
      'scalp, "fast"',
      "line one\nline two",
    ]);
    expect(exportTable("Orders", lists)).toEqual([
      ["Order", "Symbol", "Type", "Volume", "Price", "SL", "TP", "Created (UTC)", "Status"],
      ["55", "XAUUSD", "BUY_LIMIT", "1", "2,345.5", "2,330", "", "2025-03-05T07:00:00.250Z", "FILLED"],
    ]);
  });

  it("quotes commas, quotes and line breaks so the text parses back to the same rows", () => {
    const table = exportTable("Positions", { deals: [], positions: [closed, closed], orders: [] });
    const text = toCsv(table);
    expect(text).toContain('"scalp, ""fast"""');
    expect(text.split("\r\n")[0]).toBe(
      "Position,Symbol,Side,Volume,Open Time (UTC),Open Price,Close Time (UTC),Close Price,SL,TP,Commission,Swap,Net Profit,Comment,Note",
    );
    expect(parse(text)).toEqual(table);
  });

  it.each([
    ["12345678", "Deals", 30, "TalvenTrade_12345678_Deals_2025-02-03_2025-03-05.csv"],
    ["demo / main", "Orders", 1, "TalvenTrade_demo-main_Orders_2025-03-04_2025-03-05.csv"],
    ["", "Positions", 7, "TalvenTrade_account_Positions_2025-02-26_2025-03-05.csv"],
  ] as const)("names account %j, tab %s and %i days in the file name", (account, tab, days, name) => {
    expect(exportFileName(account, tab, days, new Date("2025-03-05T10:00:00Z"))).toBe(name);
  });

  it("saves only a table tab with rows, and reports a refused save", () => {
    const saved: { name: string; type: string; text: string }[] = [];
    const save = (name: string, type: string, text: string) => {
      saved.push({ name, type, text });
      return true;
    };
    const base = {
      lists: { deals: ledger, positions: [], orders: [] },
      account: "7",
      days: 30,
      now: new Date("2025-03-05T10:00:00Z"),
    };
    expect(exportHistory({ ...base, tab: "Statistics" }, save)).toEqual({ kind: "notTable" });
    expect(exportHistory({ ...base, tab: "Positions" }, save)).toEqual({ kind: "empty" });
    expect(saved).toEqual([]);
    expect(exportHistory({ ...base, tab: "Deals" }, () => false)).toEqual({ kind: "failed" });
    const outcome = exportHistory({ ...base, tab: "Deals" }, save);
    expect(outcome).toEqual({
      kind: "saved",
      rows: 3,
      fileName: "TalvenTrade_7_Deals_2025-02-03_2025-03-05.csv",
    });
    expect(saved[0]?.type).toBe("text/csv;charset=utf-8");
    expect(parse(saved[0]?.text ?? "")).toHaveLength(4);
  });
});
