import type { AccountStats } from "../../core/models/AccountStats";
import { fixed } from "../../core/utils/decimals";
import { Fmt } from "../../core/utils/Fmt";
import { summaryFigures } from "../dashboard";

export type Tone = "profit" | "loss" | "primary" | "muted";

interface HeaderCell {
  readonly caption: string;
  readonly value: string;
  readonly tone: Tone;
}

export interface HeaderFigures {
  /** Floating P&L as given; its sign picks the card's tint. */
  readonly floating: number;
  /** The balance percentage pill; absent without statistics. */
  readonly pill: { readonly text: string; readonly tone: "profit" | "loss" } | null;
  readonly cells: readonly HeaderCell[];
}

const moneyOrDash = (x: number): string => (x === 0 ? "—" : Fmt.money(x));

function levelTone(level: number): Tone {
  if (level === 0) return "primary";
  if (level < 100) return "loss";
  if (level < 200) return "muted";
  return "profit";
}

/** The account header's five figures, worked out from the snapshot and the live floating P&L. */
export function headerFigures(stats: AccountStats | null, floating: number): HeaderFigures {
  const { balance, margin, equity, freeMargin: free, marginLevel: level } = summaryFigures(stats, floating);
  // Adding 0 turns a negative zero into 0, which must read +0.00%.
  const percent = balance > 0 ? (floating / balance) * 100 + 0 : 0;
  const equityTone: Tone = balance < equity ? "profit" : balance > equity ? "loss" : "primary";
  return {
    floating,
    pill: stats
      ? { text: `${percent >= 0 ? "+" : ""}${fixed(percent, 2)}%`, tone: percent >= 0 ? "profit" : "loss" }
      : null,
    cells: [
      { caption: "BALANCE", value: moneyOrDash(balance), tone: "primary" },
      { caption: "EQUITY", value: moneyOrDash(equity), tone: equityTone },
      { caption: "MARGIN", value: moneyOrDash(margin), tone: "primary" },
      { caption: "FREE MAR.", value: moneyOrDash(free), tone: "primary" },
      { caption: "MAR. LVL", value: level === 0 ? "—" : `${fixed(level, 1)}%`, tone: levelTone(level) },
    ],
  };
}
