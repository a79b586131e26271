import { useVirtualizer } from "@tanstack/react-virtual";
import { ArrowDownRight, ArrowUpRight } from "lucide-react";
import { memo, type RefObject, use, useEffect, useLayoutEffect, useRef, useState } from "react";
import { FramePainter } from "../../app/FramePainter";
import { useStores } from "../../app/StoresContext";
import { ShownContext, useStoreValue } from "../../app/useStore";
import { isWeeklyClose, tradesAllWeek } from "../../core/utils/marketHours";
import { useScrollerAfterFirstFrame } from "../../shared/useScrollerAfterFirstFrame";
import { INITIAL_LIST_RECT, observeRectAfterLayout } from "../../shared/virtualListRect";
import { SymbolAvatar } from "../trading";
import styles from "./MarketWatchScreen.module.css";
import type { Point } from "./menuArea";
import { QuoteRowCells } from "./quoteCells";
import { useLongPress } from "./useLongPress";

/** Row height plus its divider; fixed, so the list never measures rows. */
const QUOTE_ROW_HEIGHT = 73;

/** The list's painter, and where a row stands: 0 on screen, 1 in the overscan. */
interface RowPainting {
  readonly painter: FramePainter;
  rankOf(symbol: string): number;
}

/**
 * The watchlist's rows. A row draws once for its symbol with React; a new quote redraws only
 * the cells whose text it changes (a price, the change, the spread), written by the painter.
 */
export function WatchlistRows(props: {
  symbols: readonly string[];
  /** The row the screen around the list has picked; undefined where the list picks nothing. */
  selected: string | undefined;
  closedLabel: string;
  onOpen: (symbol: string, tap: Point) => void;
  onRemove: (symbol: string) => void;
}) {
  const { symbols, selected, closedLabel, onOpen, onRemove } = props;
  const quotes = useStores().quotes;
  const scroller = useRef<HTMLDivElement>(null);
  const { getScrollElement, attached } = useScrollerAfterFirstFrame(scroller);
  const virtualizer = useVirtualizer({
    count: symbols.length,
    getScrollElement,
    estimateSize: () => QUOTE_ROW_HEIGHT,
    getItemKey: (index) => symbols[index] ?? index,
    overscan: 3,
    initialRect: INITIAL_LIST_RECT,
    observeElementRect: observeRectAfterLayout,
  });
  // Checked with each frame of quotes, once for the list: it changes twice a week.
  const weeklyClose = useStoreValue(quotes, () => isWeeklyClose());
  const shown = use(ShownContext);
  const listed = useRef(symbols);
  listed.current = symbols;
  // One painter for the list's rows; those on screen draw before the overscan when a frame is short.
  const [painting] = useState<RowPainting>(() => ({
    painter: new FramePainter(quotes),
    rankOf: (symbol) => {
      const range = virtualizer.range;
      const index = listed.current.indexOf(symbol);
      return range && index >= range.startIndex && index <= range.endIndex ? 0 : 1;
    },
  }));
  useLayoutEffect(() => painting.painter.setShown(shown), [painting, shown]);
  const selectedIndex = selected === undefined ? -1 : symbols.indexOf(selected);
  useEffect(() => {
    if (attached && selectedIndex >= 0) virtualizer.scrollToIndex(selectedIndex, { align: "auto" });
  }, [virtualizer, selectedIndex, attached]);
  return (
    <div ref={scroller} className={styles.list}>
      <div className={styles.listInner} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const symbol = symbols[item.index];
          if (symbol === undefined) return null;
          return (
            <div key={item.key} className={styles.row} style={{ transform: `translateY(${item.start}px)` }}>
              <QuoteTile
                symbol={symbol}
                picked={selected === undefined ? undefined : symbol === selected}
                closed={weeklyClose && !tradesAllWeek(symbol)}
                closedLabel={closedLabel}
                painting={painting}
                onOpen={onOpen}
                onRemove={onRemove}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** One watchlist row; a tap opens the action menu where it landed, a long press asks to remove. */
const QuoteTile = memo(function QuoteTile(props: {
  symbol: string;
  /** Whether this row is the pick; undefined where the list picks nothing. */
  picked: boolean | undefined;
  /** Whether the symbol's market is in its weekly close. */
  closed: boolean;
  /** The mark shown while the symbol's market is in its weekly close. */
  closedLabel: string;
  painting: RowPainting;
  onOpen: (symbol: string, tap: Point) => void;
  onRemove: (symbol: string) => void;
}) {
  const { symbol, picked, closed, painting, onOpen, onRemove } = props;
  const quotes = useStores().quotes;
  const press = useLongPress({
    onTap: (at) => onOpen(symbol, at),
    onLongPress: () => onRemove(symbol),
  });
  const bid = useRef<HTMLSpanElement>(null);
  const ask = useRef<HTMLSpanElement>(null);
  const spread = useRef<HTMLSpanElement>(null);
  const change = useRef<HTMLSpanElement>(null);
  // The cells that tick are drawn by the list's painter, never by React: a quote costs a few text nodes.
  useLayoutEffect(() => {
    if (!bid.current || !ask.current || !spread.current || !change.current) return;
    const elements = { bid: bid.current, ask: ask.current, spread: spread.current, change: change.current };
    const cells = new QuoteRowCells(symbol, quotes.quotes, elements, CELL_CLASSES);
    const release = painting.painter.add({ draw: () => cells.draw(), rank: () => painting.rankOf(symbol) });
    return () => {
      release();
      cells.remove();
    };
  }, [symbol, quotes, painting]);
  return (
    <button
      type="button"
      className={closed ? `${styles.tile} ${styles.tileClosed}` : styles.tile}
      aria-pressed={picked}
      data-picked={picked ? "" : undefined}
      {...press}
    >
      <SymbolAvatar symbol={symbol} className={styles.tileAvatar} />
      <span className={styles.names}>
        <span className={styles.symbol} title={symbol}>
          {symbol}
        </span>
        <span ref={spread} className={styles.spread} />
      </span>
      <span className={styles.prices}>
        <span className={styles.priceRow}>
          <PriceBox side="bid" cell={bid} />
          <PriceBox side="ask" cell={ask} />
        </span>
        <span className={styles.changeLine}>
          {closed ? <span className={styles.closedChip}>{props.closedLabel}</span> : null}
          <span ref={change} className={styles.waiting}>
            <ArrowUpRight size={14} aria-hidden className={styles.arrowUp} />
            <ArrowDownRight size={14} aria-hidden className={styles.arrowDown} />
          </span>
        </span>
      </span>
    </button>
  );
});

const CELL_CLASSES = {
  price: `${styles.price}`,
  dash: `${styles.price} ${styles.dash}`,
  waiting: `${styles.waiting}`,
  up: `${styles.change} ${styles.profit}`,
  down: `${styles.change} ${styles.loss}`,
};

const SIDES = {
  bid: { label: "BID", tone: "loss" },
  ask: { label: "ASK", tone: "profit" },
} as const;

function PriceBox({ side, cell }: { side: keyof typeof SIDES; cell: RefObject<HTMLSpanElement | null> }) {
  const { label, tone } = SIDES[side];
  return (
    <span className={`${styles.priceBox} ${styles[tone]}`}>
      <span className={styles.priceLabel}>{label}</span>
      <span ref={cell} className={styles.price} />
    </span>
  );
}
