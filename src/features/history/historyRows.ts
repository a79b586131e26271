import type { Deal } from "../../core/models/Deal";
import type { RawDeal } from "../../core/models/RawDeal";
import { Fmt } from "../../core/utils/Fmt";

/** Colour roles of the history rows; each maps to a CSS rule of its module. */
export type RowTone = "profit" | "loss" | "orange" | "lightBlue" | "grey" | "plain";

export const RANGE_PRESETS = [
  { days: 1, label: "Today" },
  { days: 3, label: "3 Days" },
  { days: 7, label: "7 Days" },
  { days: 30, label: "30 Days" },
  { days: 90, label: "3 Months" },
  { days: 180, label: "6 Months" },
  { days: 365, label: "1 Year" },
  { days: 3650, label: "All Time" },
] as const;

/** The app bar's range text; the checks run in this order, so a custom 3-day range reads "3 Days". */
export function rangeLabel(selectedDays: number, hasCustomRange: boolean): string {
  if (selectedDays === 1) return "Today";
  if (selectedDays === 3) return "3 Days";
  if (hasCustomRange) return "Custom";
  return `${selectedDays}d`;
}

/** The header's formula; the P&L term keeps its own sign ("+ -120.00" for a loss). */
export function formulaLine(deposit: number, withdrawal: number, closedProfit: number, net: number): string {
  return `Net = ${Fmt.money(deposit)} − ${Fmt.money(withdrawal)} + ${Fmt.pnl(closedProfit)} = ${Fmt.money(net)}`;
}

export const moneyOrDash = (x: number): string => (x > 0 ? Fmt.money(x) : "—");
export const signTone = (x: number): RowTone => (x >= 0 ? "profit" : "loss");

/** Wins over decided positions in %; 0 when none was decided. */
export function winRate(winCount: number, lossCount: number): number {
  const total = winCount + lossCount;
  return total < 1 ? 0 : (winCount / total) * 100;
}

export interface LedgerRow {
  readonly kind: "trade" | "balance";
  readonly tone: RowTone;
  /** The leading mark: an opening dot, a closing win or loss, or a deposit or withdrawal arrow. */
  readonly mark: "dot" | "win" | "loss" | "in" | "out";
  readonly label: string;
  readonly amountText: string;
  readonly amountTone: RowTone;
}

/** How one ledger entry is drawn: type 2 as a balance row, anything else as a trade row. */
export function ledgerRow(deal: RawDeal): LedgerRow {
  if (deal.type === 2) {
    const deposit = deal.amount >= 0;
    return {
      kind: "balance",
      tone: deposit ? "profit" : "loss",
      mark: deposit ? "in" : "out",
      label: deal.typeLabel,
      amountText: `${deposit ? "+" : "-"}${Fmt.money(deal.amount)}`,
      amountTone: deposit ? "profit" : "loss",
    };
  }
  const won = deal.amount >= 0;
  const showsAmount = deal.isClose && deal.amount !== 0;
  return {
    kind: "trade",
    // An opening deal is coloured by its deal type, while its label follows its side.
    tone: deal.isClose ? (won ? "profit" : "loss") : deal.type !== 0 ? "orange" : "lightBlue",
    mark: deal.isClose ? (won ? "win" : "loss") : "dot",
    label: deal.typeLabel,
    amountText: showsAmount ? Fmt.pnl(deal.amount) : `${Fmt.volume(deal.volume)} L`,
    amountTone: showsAmount ? signTone(deal.amount) : "grey",
  };
}

export interface InfoCell {
  readonly caption: string;
  readonly value: string;
  readonly tone: RowTone;
}

const priceOrDash = (x: number): string => (x > 0 ? Fmt.price(x) : "—");
const signedOrDash = (x: number): string => (x === 0 ? "—" : Fmt.pnl(x));

/** The expanded tile's cells, in rows of two, two and four. */
export function positionCells(deal: Deal): readonly (readonly InfoCell[])[] {
  return [
    [
      { caption: "Open Time", value: Fmt.date(deal.openTime), tone: "plain" },
      { caption: "Close Time", value: Fmt.date(deal.closeTime), tone: "plain" },
    ],
    [
      { caption: "Open Price", value: priceOrDash(deal.openPrice), tone: "plain" },
      { caption: "Close Price", value: Fmt.price(deal.closePrice), tone: "plain" },
    ],
    [
      { caption: "SL", value: priceOrDash(deal.stopLoss), tone: "loss" },
      { caption: "TP", value: priceOrDash(deal.takeProfit), tone: "profit" },
      {
        caption: "Commission",
        value: signedOrDash(deal.commission),
        tone: deal.commission < 0 ? "loss" : "grey",
      },
      { caption: "Swap", value: signedOrDash(deal.swap), tone: signTone(deal.swap) },
    ],
  ];
}

/** The free-text lines under the cells, only those with text. */
export function positionNotes(deal: Deal): string[] {
  const lines: string[] = [];
  if (deal.comment !== "") lines.push(`Ref: ${deal.comment}`);
  if (deal.note !== "") lines.push(`Note: ${deal.note}`);
  return lines;
}

/** By the exact status text; anything unknown is grey. */
export function orderStatusTone(status: string): RowTone {
  switch (status) {
    case "filled":
      return "profit";
    case "cancelled":
      return "loss";
    case "rejected":
      return "orange";
    default:
      return "grey";
  }
}
