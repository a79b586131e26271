import { useEffect, useRef, useState } from "react";
import { fixed } from "../core/utils/decimals";
import { SharedLots } from "../core/utils/SharedLots";
import type { Preferences } from "../platform/types";

/**
 * The lot size shared by the chart's order bar and the order sheet: loaded once, then following
 * every change made in either, with the lot text set to two decimals on each.
 *
 * A valid typed size is the lot size at once, so what the box shows is what an order sends; the
 * box keeps the trader's own text until it loses focus (`settle`), when it reads back the size
 * as stored (clamped, two decimals). `valid` is false while the text is not a size at all.
 */
export function useSharedLots(preferences: Preferences) {
  const [lots, setLots] = useState(0.01);
  const [text, setText] = useState("0.01");
  const current = useRef(lots);
  // True while a typed size goes to the shared value: its echo must not rewrite the box.
  const typing = useRef(false);
  useEffect(() => {
    let shown = true;
    const take = (value: number) => {
      current.current = value;
      setLots(value);
      if (!typing.current) setText(fixed(value, 2));
    };
    void SharedLots.load(preferences).then(() => {
      if (shown) take(SharedLots.notifier.value);
    });
    const stop = SharedLots.notifier.subscribe(() => {
      const value = SharedLots.notifier.value;
      if (shown && value !== current.current) take(value);
    });
    return () => {
      shown = false;
      stop();
    };
  }, [preferences]);

  const type = (next: string) => {
    setText(next);
    const value = SharedLots.fromText(next);
    if (value === null) return;
    typing.current = true;
    try {
      SharedLots.set(value);
    } finally {
      typing.current = false;
    }
  };

  const settle = () => {
    if (SharedLots.fromText(text) !== null) setText(fixed(current.current, 2));
  };

  return { lots, text, type, settle, valid: SharedLots.fromText(text) !== null };
}
