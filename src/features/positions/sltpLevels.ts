import type { Position } from "../../core/models/Position";
import { fixed } from "../../core/utils/decimals";
import { parseLevel } from "../../core/utils/decimalText";
import { pipSize, toPips } from "../../core/utils/pips";

export const QUICK_PIPS: readonly number[] = [10, 20, 30, 50];

/** A level as the fields hold it: five decimals, or empty when there is none. */
export function levelText(level: number): string {
  return level > 0 ? fixed(level, 5) : "";
}

/** "20.0 pips from entry" for a typed level, unsigned; empty for no level. */
export function pipLabel(symbol: string, entry: number, text: string): string {
  const value = parseLevel(text);
  if (!(value > 0)) return "";
  return `${fixed(toPips(symbol, value - entry), 1)} pips from entry`;
}

/** A stop loss `pips` away from the entry, on the losing side. */
export function quickStopLoss(position: Position, pips: number): string {
  const distance = pips * pipSize(position.symbol);
  return fixed(position.isBuy ? position.openPrice - distance : position.openPrice + distance, 5);
}

/** A take profit `pips` away from the entry, on the winning side. */
export function quickTakeProfit(position: Position, pips: number): string {
  const distance = pips * pipSize(position.symbol);
  return fixed(position.isBuy ? position.openPrice + distance : position.openPrice - distance, 5);
}
