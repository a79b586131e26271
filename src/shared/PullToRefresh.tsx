import { RefreshCw } from "lucide-react";
import { type ReactNode, type RefObject, type TouchEvent, useEffect, useRef, useState } from "react";
import styles from "./PullToRefresh.module.css";

/** How far the finger must pull past the top for a release to refresh. */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;
/** The indicator stays a moment after release, as the refresh itself is not waited for. */
const SPIN_MS = 700;

/**
 * Pull-down-to-refresh over a scrolling column (the caller's, so virtual lists keep their own
 * scroller): a drag that starts at the top and goes down far enough calls `onRefresh` on
 * release. The refresh runs in the background; the list updates when its store notifies.
 */
export function PullToRefresh(props: {
  scroller: RefObject<HTMLElement | null>;
  onRefresh: () => void;
  children: ReactNode;
  className?: string;
}) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [spinning, setSpinning] = useState(false);
  const spinTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(spinTimer.current), []);

  const cancel = () => {
    start.current = null;
    setPull(0);
  };
  const end = () => {
    if (start.current !== null && pull >= TRIGGER_PX) {
      props.onRefresh();
      setSpinning(true);
      clearTimeout(spinTimer.current);
      spinTimer.current = setTimeout(() => setSpinning(false), SPIN_MS);
    }
    cancel();
  };
  const shown = spinning ? TRIGGER_PX : pull;
  return (
    <div
      className={props.className ? `${styles.host} ${props.className}` : styles.host}
      onTouchStart={(e: TouchEvent) => {
        const top = props.scroller.current?.scrollTop ?? 0;
        start.current = top <= 0 && e.touches.length === 1 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e: TouchEvent) => {
        const from = start.current;
        const y = e.touches[0]?.clientY;
        if (from === null || y === undefined) return;
        setPull(Math.max(0, Math.min(MAX_PULL_PX, (y - from) * 0.6)));
      }}
      onTouchEnd={end}
      onTouchCancel={cancel}
    >
      <div
        className={styles.indicator}
        data-spinning={spinning ? "" : undefined}
        style={{
          opacity: Math.min(1, shown / TRIGGER_PX),
          transform: `translateY(${shown - 40}px) rotate(${shown * 4}deg)`,
        }}
        aria-hidden
      >
        <RefreshCw size={18} />
      </div>
      {props.children}
    </div>
  );
}
