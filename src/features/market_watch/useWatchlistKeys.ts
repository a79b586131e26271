import { useEffect, useRef } from "react";
import { tinykeys } from "tinykeys";
import { isTypingTarget } from "../../shared/keyboard/typingTarget";
import { stepPick } from "./watchlistPick";

/** ↑/↓ move the pick through the rows shown; nothing while the list picks nothing or a field has the keys. */
export function useWatchlistKeys(
  rows: readonly string[] | null,
  selected: string | undefined,
  pick: (symbol: string) => void,
): void {
  const latest = useRef({ rows, selected, pick });
  latest.current = { rows, selected, pick };
  const active = rows !== null;
  useEffect(() => {
    if (!active) return;
    const move = (by: number) => (event: KeyboardEvent) => {
      const { rows: shown, selected: current, pick: choose } = latest.current;
      if (shown === null || isTypingTarget(event.target)) return;
      const next = stepPick(shown, current, by);
      if (next === null) return;
      event.preventDefault();
      choose(next);
    };
    return tinykeys(window, { ArrowUp: move(-1), ArrowDown: move(1) });
  }, [active]);
}
