import { type MouseEvent, type PointerEvent, useEffect, useRef } from "react";
import type { Point } from "./menuArea";

const LONG_PRESS_MS = 500;
/** A finger that travels further than this is scrolling, not pressing. */
const SLOP_PX = 10;

export interface LongPressActions {
  /** Called with the tap point in window coordinates. */
  onTap: (at: Point) => void;
  onLongPress: () => void;
}

/**
 * Tap and long press on one element. The platform's own long-press gesture (and a right click)
 * arrives as a context menu event and counts as the long press, once per press.
 */
export function useLongPress({ onTap, onLongPress }: LongPressActions) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<Point | null>(null);
  const fired = useRef(false);
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const fire = () => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    latest.current.onLongPress();
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const from = start.current;
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      fire();
    },
    onClick: (e: MouseEvent<HTMLElement>) => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      // A keyboard activation has no pointer position: use the element's centre.
      if (e.detail === 0) {
        const rect = e.currentTarget.getBoundingClientRect();
        latest.current.onTap({ x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 });
      } else {
        latest.current.onTap({ x: e.clientX, y: e.clientY });
      }
    },
  };
}
