import Papa from "papaparse";
import type { Deal } from "../../core/models/Deal";
import type { Order } from "../../core/models/Order";
import type { RawDeal } from "../../core/models/RawDeal";
import { Fmt } from "../../core/utils/Fmt";
import { ledgerRow } from "./historyRows";

export type ExportTab = "Deals" | "Positions" | "Orders";

const DAY_MS = 86_400_000;

type Row = readonly string[];

const iso = (t: Date): string => (Number.isNaN(t.getTime()) ? "" : t.toISOString());
const priceOrBlank = (x: number): string => (x > 0 ? Fmt.price(x) : "");
const signedOrBlank = (x: number): string => (x === 0 ? "" : Fmt.pnl(x));

const DEAL_HEADER: Row = ["Time (UTC)", "Deal", "Symbol", "Type", "Price", "Volume", "Amount"];

/** The money an entry moved as its tile shows it; an opening deal moved none. */
function dealAmount(deal: RawDeal): string {
  if (deal.isTradingDeal) return deal.isClose && deal.amount !== 0 ? Fmt.pnl(deal.amount) : "";
  return ledgerRow(deal).amountText;
}

function dealRow(deal: RawDeal): Row {
  return [
    iso(deal.time),
    String(deal.id),
    deal.symbol,
    deal.typeLabel,
    priceOrBlank(deal.price),
    deal.volume > 0 ? Fmt.volume(deal.volume) : "",
    dealAmount(deal),
  ];
}

const POSITION_HEADER: Row = [
  "Position",
  "Symbol",
  "Side",
  "Volume",
  "Open Time (UTC)",
  "Open Price",
  "Close Time (UTC)",
  "Close Price",
  "SL",
  "TP",
  "Commission",
  "Swap",
  "Net Profit",
  "Comment",
  "Note",
];

function positionRow(deal: Deal): Row {
  return [
    String(deal.id),
    deal.symbol,
    deal.side.toUpperCase(),
    Fmt.volume(deal.volume),
    iso(deal.openTime),
    priceOrBlank(deal.openPrice),
    iso(deal.closeTime),
    Fmt.price(deal.closePrice),
    priceOrBlank(deal.stopLoss),
    priceOrBlank(deal.takeProfit),
    signedOrBlank(deal.commission),
    signedOrBlank(deal.swap),
    Fmt.pnl(deal.netProfit),
    deal.comment,
    deal.note,
  ];
}

const ORDER_HEADER: Row = [
  "Order",
  "Symbol",
  "Type",
  "Volume",
  "Price",
  "SL",
  "TP",
  "Created (UTC)",
  "Status",
];

function orderRow(order: Order): Row {
  return [
    String(order.ticket),
    order.symbol,
    order.type.toUpperCase(),
    Fmt.volume(order.volume),
    Fmt.price(order.price),
    priceOrBlank(order.stopLoss),
    priceOrBlank(order.takeProfit),
    iso(order.createdAt),
    order.status.toUpperCase(),
  ];
}

export interface ExportLists {
  readonly deals: readonly RawDeal[];
  readonly positions: readonly Deal[];
  readonly orders: readonly Order[];
}

/** The header and the rows of one tab, in the order the tab lists them. */
export function exportTable(tab: ExportTab, lists: ExportLists): readonly Row[] {
  switch (tab) {
    case "Deals":
      return [DEAL_HEADER, ...lists.deals.map(dealRow)];
    case "Positions":
      return [POSITION_HEADER, ...lists.positions.map(positionRow)];
    case "Orders":
      return [ORDER_HEADER, ...lists.orders.map(orderRow)];
  }
}

/** CSV text with CRLF line ends; fields holding commas, quotes or line breaks are quoted. */
export function toCsv(table: readonly Row[]): string {
  return Papa.unparse(
    table.map((row) => [...row]),
    { newline: "\r\n" },
  );
}

const utcDay = (t: Date): string => t.toISOString().slice(0, 10);

/** Only letters, digits, dot, dash and underscore, so every system keeps the name as it is. */
const safePart = (text: string): string => text.replace(/[^A-Za-z0-9._-]+/g, "-").replace(/^-+|-+$/g, "");

/** "TalvenTrade_<account>_<tab>_<first day>_<last day>.csv", the days in UTC. */
export function exportFileName(account: string, tab: ExportTab, days: number, now: Date): string {
  const from = new Date(now.getTime() - days * DAY_MS);
  const who = safePart(account) || "account";
  return `TalvenTrade_${who}_${tab}_${utcDay(from)}_${utcDay(now)}.csv`;
}

export interface ExportRequest {
  readonly tab: string;
  readonly lists: ExportLists;
  /** Names the account in the file name. */
  readonly account: string;
  readonly days: number;
  readonly now: Date;
}

export type ExportOutcome =
  | { readonly kind: "saved"; readonly rows: number; readonly fileName: string }
  | { readonly kind: "notTable" | "empty" | "failed" };

const isExportTab = (tab: string): tab is ExportTab =>
  tab === "Deals" || tab === "Positions" || tab === "Orders";

/** Writes the shown tab's rows through `save`; nothing is offered for a tab without rows. */
export function exportHistory(
  request: ExportRequest,
  save: (fileName: string, mimeType: string, text: string) => boolean,
): ExportOutcome {
  if (!isExportTab(request.tab)) return { kind: "notTable" };
  const table = exportTable(request.tab, request.lists);
  const rows = table.length - 1;
  if (rows === 0) return { kind: "empty" };
  const fileName = exportFileName(request.account, request.tab, request.days, request.now);
  // The byte order mark lets spreadsheet programs read the file as UTF-8.
  if (!save(fileName, "text/csv;charset=utf-8", `\uFEFF${toCsv(table)}`)) return { kind: "failed" };
  return { kind: "saved", rows, fileName };
}
