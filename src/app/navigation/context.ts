import { createContext, useCallback, useContext, useEffect, useRef } from "react";
import type { LayerHandle, Navigator } from "./Navigator";

export const NavigatorContext = createContext<Navigator | null>(null);
export const LayerContext = createContext<LayerHandle | null>(null);
/** The element inside the app column that sheets and dialogs portal into. */
export const OverlayHostContext = createContext<HTMLElement | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator outside the app root");
  return nav;
}

/** The page, sheet or dialog the caller is drawn in; null on the root page. */
export function useLayer(): LayerHandle | null {
  return useContext(LayerContext);
}

/**
 * For a view that opens its own sheet or panel inline (not through the navigator): while
 * `active`, the browser's back button calls `onBack` instead of leaving the page.
 */
export function useBackEntry(active: boolean, onBack: () => void, dismissible = true): void {
  const nav = useNavigator();
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active) return;
    const id = nav.backStack.add(() => latest.current(), dismissible);
    return () => nav.backStack.remove(id);
  }, [nav, active, dismissible]);
}

/**
 * A check for replies that arrive late: true while the caller is mounted and its layer has
 * not started closing.
 */
export function useIsShown(): () => boolean {
  const layer = useLayer();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (layer?.isOpen ?? true), [layer]);
}
