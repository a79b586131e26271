import { ChartColumn, ChevronDown, TrendingDown, TrendingUp } from "lucide-react";
import { useMemo, useState } from "react";
import type { Deal } from "../../core/models/Deal";
import { Fmt } from "../../core/utils/Fmt";
import { BuySellBadge } from "../../shared/BuySellBadge";
import { EmptyTab } from "../../shared/EmptyTab";
import styles from "./HistoryRows.module.css";
import { positionCells, positionNotes, signTone } from "./historyRows";
import { VirtualList } from "./VirtualList";

const TILE_HEIGHT = 64;
/** Two dividers, the padding and three rows of cells; each note line adds its own height. */
const CELLS_HEIGHT = 154;
const NOTES_GAP = 8;
const NOTE_LINE_HEIGHT = 20;

/** The height of a tile, opened or not; the list lays rows out by it without measuring. */
function tileHeight(deal: Deal, expanded: boolean): number {
  if (!expanded) return TILE_HEIGHT;
  const notes = positionNotes(deal).length;
  return TILE_HEIGHT + CELLS_HEIGHT + (notes > 0 ? NOTES_GAP + notes * NOTE_LINE_HEIGHT : 0);
}

/**
 * The closed positions of the range in the chosen order. Which tiles are open is kept here by
 * row, as rows scrolled out of view are not kept.
 */
export function PositionsTab({ positions }: { positions: readonly Deal[] }) {
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const sizesKey = useMemo(() => [expanded, positions], [expanded, positions]);
  if (positions.length === 0) return <EmptyTab icon={ChartColumn} line="No closed positions in period" />;
  const toggle = (key: string) =>
    setExpanded((open) => {
      const next = new Set(open);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  return (
    <VirtualList
      label="Closed positions"
      count={positions.length}
      rowHeight={(i) => {
        const deal = positions[i];
        return deal ? tileHeight(deal, expanded.has(deal.rowKey)) : TILE_HEIGHT;
      }}
      // Two partial closes of one ticket share its id; each is its own row.
      rowKey={(i) => positions[i]?.rowKey ?? i}
      sizesKey={sizesKey}
      renderRow={(i) => {
        const deal = positions[i];
        return deal ? (
          <ClosedPositionTile
            deal={deal}
            expanded={expanded.has(deal.rowKey)}
            onToggle={() => toggle(deal.rowKey)}
          />
        ) : null;
      }}
    />
  );
}

function ClosedPositionTile({
  deal,
  expanded,
  onToggle,
}: {
  deal: Deal;
  expanded: boolean;
  onToggle: () => void;
}) {
  const net = deal.netProfit;
  const tone = signTone(net);
  return (
    <div className={styles.position}>
      <button type="button" className={styles.tile} aria-expanded={expanded} onClick={onToggle}>
        <span className={styles.mark} data-tone={tone}>
          {net >= 0 ? <TrendingUp size={18} aria-hidden /> : <TrendingDown size={18} aria-hidden />}
        </span>
        <span className={styles.lines}>
          <span className={styles.line}>
            <span className={styles.symbol}>{deal.symbol}</span>
            <BuySellBadge side={deal.side} />
            <span className={styles.muted}>{Fmt.volume(deal.volume)} L</span>
            <span className={styles.end} data-tone={tone}>
              {Fmt.pnl(net)}
            </span>
          </span>
          <span className={`${styles.line} ${styles.sub}`}>
            <span>#{deal.id}</span>
            <span>{Fmt.date(deal.closeTime)}</span>
            <ChevronDown
              size={16}
              className={styles.chevron}
              data-open={expanded ? "" : undefined}
              aria-hidden
            />
          </span>
        </span>
      </button>
      {expanded ? <ExpandedPart deal={deal} /> : null}
    </div>
  );
}

function ExpandedPart({ deal }: { deal: Deal }) {
  const notes = positionNotes(deal);
  return (
    <div className={styles.expanded}>
      {positionCells(deal).map((row) => (
        <div key={row[0]?.caption} className={styles.cellRow}>
          {row.map((cell) => (
            <div key={cell.caption} className={styles.cell}>
              <span className={styles.cellCaption}>{cell.caption}</span>
              <span className={styles.cellValue} data-tone={cell.tone}>
                {cell.value}
              </span>
            </div>
          ))}
        </div>
      ))}
      {notes.length > 0 ? (
        <div className={styles.notes}>
          {notes.map((line) => (
            <span key={line} className={styles.note}>
              {line}
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}
