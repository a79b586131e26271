import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useEffect, useRef } from "react";
import { useScrollerAfterFirstFrame } from "../../shared/useScrollerAfterFirstFrame";
import { INITIAL_LIST_RECT, observeRectAfterLayout } from "../../shared/virtualListRect";
import styles from "./VirtualList.module.css";

export interface VirtualListProps {
  readonly count: number;
  /** The exact height of each row in CSS pixels; rows are never measured. */
  readonly rowHeight: (index: number) => number;
  readonly rowKey: (index: number) => number | string;
  readonly renderRow: (index: number) => ReactNode;
  /** Changes whenever a row's height changes, so the offsets are worked out again. */
  readonly sizesKey?: unknown;
  readonly label: string;
}

/**
 * A scrolling list that draws only the rows in view (a ledger may hold thousands). Rows slide
 * to a new place rather than jump, so a tile that opens pushes the ones below it smoothly.
 */
export function VirtualList({ count, rowHeight, rowKey, renderRow, sizesKey, label }: VirtualListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const { getScrollElement } = useScrollerAfterFirstFrame(scroller);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement,
    estimateSize: rowHeight,
    getItemKey: rowKey,
    overscan: 8,
    initialRect: INITIAL_LIST_RECT,
    observeElementRect: observeRectAfterLayout,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: sizesKey marks a change of the row heights
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, sizesKey]);

  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: the keyboard scrolls a list whose rows have nothing to focus (the ledger)
    <div ref={scroller} className={styles.scroller} tabIndex={0}>
      <ul className={styles.space} style={{ height: virtualizer.getTotalSize() }} aria-label={label}>
        {virtualizer.getVirtualItems().map((item) => (
          <li
            key={item.key}
            className={styles.row}
            style={{ height: item.size, transform: `translateY(${item.start}px)` }}
          >
            {renderRow(item.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}
