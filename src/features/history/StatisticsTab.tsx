import type { CSSProperties } from "react";
import { fixed } from "../../core/utils/decimals";
import { Fmt } from "../../core/utils/Fmt";
import type { HistoryProvider } from "../../providers/HistoryProvider";
import styles from "./HistoryRows.module.css";
import { moneyOrDash, type RowTone, signTone, winRate } from "./historyRows";

/** Totals of the range, and a bar of the win rate once any position was won or lost. */
export function StatisticsTab({ history }: { history: HistoryProvider }) {
  const total = history.winCount + history.lossCount;
  const rate = winRate(history.winCount, history.lossCount);
  return (
    <div className={`${styles.scroll} ${styles.stats}`}>
      <StatRow
        caption="Closed P&L"
        value={Fmt.pnl(history.closedProfit)}
        tone={signTone(history.closedProfit)}
      />
      <StatRow caption="Total Positions" value={String(total)} />
      <StatRow caption="Profitable" value={String(history.winCount)} tone="profit" />
      <StatRow caption="Loss" value={String(history.lossCount)} tone="loss" />
      <StatRow caption="Win Rate" value={`${fixed(rate, 1)}%`} tone={rate >= 50 ? "profit" : "loss"} />
      <hr className={styles.statsDivider} />
      <StatRow caption="Deposit" value={moneyOrDash(history.totalDeposit)} tone="profit" />
      <StatRow caption="Withdrawal" value={moneyOrDash(history.totalWithdrawal)} tone="loss" />
      <StatRow
        caption="Net Balance"
        value={Fmt.money(history.netBalance)}
        tone={signTone(history.netBalance)}
      />
      {total > 0 ? (
        <div className={styles.winRate}>
          <span className={styles.winRateCaption}>Win Rate</span>
          <div className={styles.winRateTrack}>
            <div className={styles.winRateFill} style={{ "--share": `${rate}%` } as CSSProperties} />
          </div>
        </div>
      ) : null}
    </div>
  );
}

function StatRow({ caption, value, tone = "plain" }: { caption: string; value: string; tone?: RowTone }) {
  return (
    <div className={styles.statRow}>
      <span className={styles.statCaption}>{caption}</span>
      <span className={styles.statValue} data-tone={tone}>
        {value}
      </span>
    </div>
  );
}
