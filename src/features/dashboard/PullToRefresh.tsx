import { type ReactNode, type TouchEvent, useEffect, useRef, useState } from "react";
import { Spinner } from "../../shared/Spinner";
import styles from "./PullToRefresh.module.css";

/** How far the content must be pulled down (after damping) to refresh. */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;
/** The indicator stays a moment after release, as the refresh itself is not waited for. */
const SPIN_MS = 700;

/**
 * A scrolling column that refreshes when pulled down from its top by touch. The refresh runs
 * in the background; the indicator shows that it was asked for.
 */
export function PullToRefresh({
  onRefresh,
  className,
  children,
}: {
  onRefresh: () => void;
  className?: string;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [spinning, setSpinning] = useState(false);
  const spinTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(spinTimer.current), []);

  const begin = (event: TouchEvent) => {
    const top = scroller.current?.scrollTop ?? 0;
    startY.current = top <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const move = (event: TouchEvent) => {
    const from = startY.current;
    const y = event.touches[0]?.clientY;
    if (from === null || y === undefined) return;
    setPull(Math.min(MAX_PULL_PX, Math.max(0, (y - from) * 0.5)));
  };
  const end = () => {
    startY.current = null;
    if (pull >= TRIGGER_PX) {
      onRefresh();
      setSpinning(true);
      clearTimeout(spinTimer.current);
      spinTimer.current = setTimeout(() => setSpinning(false), SPIN_MS);
    }
    setPull(0);
  };

  const shown = spinning ? TRIGGER_PX * 0.75 : pull;
  return (
    <div
      ref={scroller}
      className={className ? `${styles.scroller} ${className}` : styles.scroller}
      onTouchStart={begin}
      onTouchMove={move}
      onTouchEnd={end}
      onTouchCancel={end}
    >
      <div
        className={styles.indicator}
        data-dragging={pull > 0 ? "" : undefined}
        style={{ height: shown }}
        aria-hidden={shown === 0}
      >
        {shown > 0 ? (
          <span className={styles.spinner} data-ready={spinning || pull >= TRIGGER_PX ? "" : undefined}>
            <Spinner size={22} />
          </span>
        ) : null}
      </div>
      {children}
    </div>
  );
}
