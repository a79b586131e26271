import { useEffect, useRef } from "react";
import { tinykeys } from "tinykeys";
import { useNavigator } from "../../app/navigation/context";
import type { Navigator } from "../../app/navigation/Navigator";
import { isTypingTarget } from "../../shared/keyboard/typingTarget";

export type ShortcutMap = Readonly<Record<string, () => void>>;

const hasOpenLayer = (nav: Navigator): boolean => nav.layers.some((l) => l.isOpen);

/**
 * Binds keys on the window for the screen under every sheet and page. None fires while a field
 * has the keys or while anything is open over the screen; the latest handlers are used.
 */
export function useShortcuts(map: ShortcutMap): void {
  const nav = useNavigator();
  const latest = useRef(map);
  latest.current = map;
  const keys = Object.keys(map).join(" ");
  useEffect(() => {
    const bindings: Record<string, (event: KeyboardEvent) => void> = {};
    for (const key of keys.split(" ")) {
      if (key === "") continue;
      bindings[key] = (event) => {
        if (event.defaultPrevented || isTypingTarget(event.target) || hasOpenLayer(nav)) return;
        const run = latest.current[key];
        if (!run) return;
        event.preventDefault();
        run();
      };
    }
    return tinykeys(window, bindings);
  }, [nav, keys]);
}

/**
 * Escape closes the topmost page, sheet or dialog that may be dismissed. A sheet or dialog with
 * the focus closes itself on Escape; this covers the focus left on the page below.
 */
export function useEscapeCloses(overlayHost: HTMLElement | null): void {
  const nav = useNavigator();
  useEffect(
    () =>
      tinykeys(window, {
        Escape: (event) => {
          if (event.defaultPrevented || isTypingTarget(event.target)) return;
          if (overlayHost && event.target instanceof Node && overlayHost.contains(event.target)) return;
          const top = nav.layers.findLast((l) => l.isOpen);
          if (!top?.dismissible) return;
          event.preventDefault();
          top.close();
        },
      }),
    [nav, overlayHost],
  );
}
