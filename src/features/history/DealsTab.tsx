import { ArrowDownLeft, ArrowUpRight, CircleCheck, CircleX, Dot, Receipt } from "lucide-react";
import type { RawDeal } from "../../core/models/RawDeal";
import { Fmt } from "../../core/utils/Fmt";
import { EmptyTab } from "../../shared/EmptyTab";
import styles from "./HistoryRows.module.css";
import { type LedgerRow, ledgerRow } from "./historyRows";
import { VirtualList } from "./VirtualList";

const DEAL_ROW_HEIGHT = 64;

/** The ledger entries of the range, newest first. */
export function DealsTab({ deals }: { deals: readonly RawDeal[] }) {
  if (deals.length === 0) return <EmptyTab icon={Receipt} line="No deals in selected period" />;
  return (
    <VirtualList
      label="Deals"
      count={deals.length}
      rowHeight={() => DEAL_ROW_HEIGHT}
      rowKey={(i) => `${deals[i]?.id}-${i}`}
      renderRow={(i) => {
        const deal = deals[i];
        return deal ? <RawDealTile deal={deal} /> : null;
      }}
    />
  );
}

const MARKS = { dot: Dot, win: CircleCheck, loss: CircleX, in: ArrowDownLeft, out: ArrowUpRight } as const;

function RawDealTile({ deal }: { deal: RawDeal }) {
  const row = ledgerRow(deal);
  return row.kind === "balance" ? <BalanceRow deal={deal} row={row} /> : <TradeRow deal={deal} row={row} />;
}

function Mark({ row }: { row: LedgerRow }) {
  const Icon = MARKS[row.mark];
  return (
    <span className={styles.mark} data-tone={row.tone}>
      <Icon size={row.mark === "dot" ? 28 : 18} aria-hidden />
    </span>
  );
}

function TypeBadge({ row }: { row: LedgerRow }) {
  return (
    <span className={styles.typeBadge} data-tone={row.tone}>
      {row.label}
    </span>
  );
}

function TradeRow({ deal, row }: { deal: RawDeal; row: LedgerRow }) {
  return (
    <div className={styles.tile} style={{ height: DEAL_ROW_HEIGHT }}>
      <Mark row={row} />
      <div className={styles.lines}>
        <div className={styles.line}>
          <span className={styles.symbol}>{deal.symbol}</span>
          <TypeBadge row={row} />
          <span className={styles.end} data-tone={row.amountTone}>
            {row.amountText}
          </span>
        </div>
        <div className={`${styles.line} ${styles.sub}`}>
          <span>#{deal.id}</span>
          {deal.price > 0 ? <span>{Fmt.price(deal.price)}</span> : null}
          <span className={styles.end}>{Fmt.date(deal.time)}</span>
        </div>
      </div>
    </div>
  );
}

function BalanceRow({ deal, row }: { deal: RawDeal; row: LedgerRow }) {
  return (
    <div className={styles.tile} style={{ height: DEAL_ROW_HEIGHT }}>
      <Mark row={row} />
      <div className={styles.lines}>
        <div className={styles.line}>
          <TypeBadge row={row} />
          <span className={styles.end} data-tone={row.amountTone}>
            {row.amountText}
          </span>
        </div>
        <div className={`${styles.line} ${styles.sub}`}>
          <span>USDT</span>
          <span className={styles.end}>{Fmt.date(deal.time)}</span>
        </div>
      </div>
    </div>
  );
}
