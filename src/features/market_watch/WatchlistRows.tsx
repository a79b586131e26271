import { useVirtualizer } from "@tanstack/react-virtual";
import { ArrowDownRight, ArrowUpRight } from "lucide-react";
import { memo, useEffect, useRef } from "react";
import { useStores } from "../../app/StoresContext";
import { useStoreValue } from "../../app/useStore";
import { Fmt } from "../../core/utils/Fmt";
import { isMarketOff } from "../../core/utils/marketHours";
import type { QuotesProvider } from "../../providers/QuotesProvider";
import { INITIAL_LIST_RECT, observeRectAfterLayout } from "../../shared/virtualListRect";
import { SymbolAvatar } from "../trading";
import styles from "./MarketWatchScreen.module.css";
import type { Point } from "./menuArea";
import { hasPrice, spreadBadgeText } from "./quoteRows";
import { useLongPress } from "./useLongPress";

/** Row height plus its divider; fixed, so the list never measures rows. */
const QUOTE_ROW_HEIGHT = 73;

/**
 * The watchlist's rows. A row draws once for its symbol; a new quote redraws only the cells
 * whose text it changes (a price, the change, the spread), so a tick costs a few text nodes.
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
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: symbols.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => QUOTE_ROW_HEIGHT,
    getItemKey: (index) => symbols[index] ?? index,
    overscan: 3,
    initialRect: INITIAL_LIST_RECT,
    observeElementRect: observeRectAfterLayout,
  });
  const selectedIndex = selected === undefined ? -1 : symbols.indexOf(selected);
  useEffect(() => {
    if (selectedIndex >= 0) virtualizer.scrollToIndex(selectedIndex, { align: "auto" });
  }, [virtualizer, selectedIndex]);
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
                closedLabel={closedLabel}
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
  /** The mark shown while the symbol's market is in its weekly close. */
  closedLabel: string;
  onOpen: (symbol: string, tap: Point) => void;
  onRemove: (symbol: string) => void;
}) {
  const { symbol, picked, onOpen, onRemove } = props;
  const press = useLongPress({
    onTap: (at) => onOpen(symbol, at),
    onLongPress: () => onRemove(symbol),
  });
  // Checked with each frame of quotes, as the rows drew before; it changes twice a week.
  const closed = useStoreValue(useStores().quotes, () => isMarketOff(symbol));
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
        <SpreadBadge symbol={symbol} />
      </span>
      <span className={styles.prices}>
        <span className={styles.priceRow}>
          <PriceBox symbol={symbol} side="bid" />
          <PriceBox symbol={symbol} side="ask" />
        </span>
        <span className={styles.changeLine}>
          {closed ? <span className={styles.closedChip}>{props.closedLabel}</span> : null}
          <Change symbol={symbol} />
        </span>
      </span>
    </button>
  );
});

// Each cell below reads its own value from the quotes store and redraws when only that changes.

/** The quote the row shows: none until the symbol's first price. */
const rowQuote = (quotes: QuotesProvider, symbol: string) => quotes.quotes.get(symbol);

function SpreadBadge({ symbol }: { symbol: string }) {
  // The store's own quote under the upper-case code, as the spread always read it.
  const text = useStoreValue(useStores().quotes, (q) =>
    spreadBadgeText(symbol, q.quotes.get(symbol.toUpperCase())),
  );
  return <span className={styles.spread}>{text}</span>;
}

const SIDES = {
  bid: { label: "BID", tone: "loss" },
  ask: { label: "ASK", tone: "profit" },
} as const;

function PriceBox({ symbol, side }: { symbol: string; side: keyof typeof SIDES }) {
  const value = useStoreValue(useStores().quotes, (q) => rowQuote(q, symbol)?.[side] ?? 0);
  const { label, tone } = SIDES[side];
  return (
    <span className={`${styles.priceBox} ${styles[tone]}`}>
      <span className={styles.priceLabel}>{label}</span>
      {value > 0 ? (
        <span className={styles.price}>{Fmt.price(value)}</span>
      ) : (
        <span className={`${styles.price} ${styles.dash}`}>—</span>
      )}
    </span>
  );
}

/** The day's change once the symbol is priced, "Waiting…" before. */
function Change({ symbol }: { symbol: string }) {
  // One text per look of the cell: the direction and the figure, or nothing while unpriced.
  const look = useStoreValue(useStores().quotes, (q) => {
    const quote = rowQuote(q, symbol);
    if (!quote || !hasPrice(quote)) return null;
    return `${quote.change >= 0 ? "+" : "-"}${Fmt.pct(quote.changePct)}`;
  });
  if (look === null) return <span className={styles.waiting}>Waiting…</span>;
  const up = look.startsWith("+");
  return (
    <span className={`${styles.change} ${up ? styles.profit : styles.loss}`}>
      {up ? <ArrowUpRight size={14} aria-hidden /> : <ArrowDownRight size={14} aria-hidden />}
      {look.slice(1)}
    </span>
  );
}
