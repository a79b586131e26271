import { useEffect, useRef, useState } from "react";
import { fixed } from "../core/utils/decimals";
import { SharedLots } from "../core/utils/SharedLots";
import type { Preferences } from "../platform/types";

/**
 * The lot size shared by the chart's order bar and the order sheet: loaded once, then following
 * every change made in either, with the lot text set to two decimals on each.
 */
export function useSharedLots(preferences: Preferences) {
  const [lots, setLots] = useState(0.01);
  const [text, setText] = useState("0.01");
  const current = useRef(lots);
  useEffect(() => {
    let shown = true;
    const take = (value: number) => {
      current.current = value;
      setLots(value);
      setText(fixed(value, 2));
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
  return { lots, text, setText };
}
