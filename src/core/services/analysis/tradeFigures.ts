import type { Deal } from "../../models/Deal";

const MINUTE_MS = 60_000;

/** Win and loss counts and money sums of closed positions, judged by their net result. */
export interface Tally {
  readonly count: number;
  readonly wins: number;
  readonly losses: number;
  readonly netPnl: number;
  /** Sum of net over the wins. */
  readonly grossProfit: number;
  /** Sum of |net| over the losses. */
  readonly grossLoss: number;
}

export function tally(trades: readonly Deal[]): Tally {
  let wins = 0;
  let losses = 0;
  let netPnl = 0;
  let grossProfit = 0;
  let grossLoss = 0;
  for (const trade of trades) {
    const net = trade.netProfit;
    netPnl += net;
    if (net > 0) {
      wins++;
      grossProfit += net;
    } else if (net < 0) {
      losses++;
      grossLoss -= net;
    }
  }
  return { count: trades.length, wins, losses, netPnl, grossProfit, grossLoss };
}

/** part / whole, or 0 when there is nothing to divide by. */
export function meanOrZero(part: number, whole: number): number {
  return whole > 0 ? part / whole : 0;
}

/** The integer mean of the holding times in whole minutes; 0 for no trades. */
export function avgHoldMinutes(trades: readonly Deal[]): number {
  let total = 0;
  for (const trade of trades) {
    total += Math.trunc(Math.abs(trade.closeTime.getTime() - trade.openTime.getTime()) / MINUTE_MS);
  }
  return Math.trunc(meanOrZero(total, trades.length));
}

/** A copy oldest-closed first; runs and drawdown follow the order of closing, not of the list. */
export function byCloseTime(trades: readonly Deal[]): Deal[] {
  return [...trades].sort((a, b) => a.closeTime.getTime() - b.closeTime.getTime());
}
