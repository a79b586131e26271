import { useSyncExternalStore } from "react";

/** From this width the home screen is the workspace of side-by-side panes. */
export const WIDE_QUERY = "(min-width: 1200px)";

function subscribe(listener: () => void): () => void {
  const query = window.matchMedia(WIDE_QUERY);
  query.addEventListener("change", listener);
  return () => query.removeEventListener("change", listener);
}

/** Whether the window is wide enough for the workspace now. */
export const isWideLayout = (): boolean => window.matchMedia(WIDE_QUERY).matches;

/** Whether the window is wide enough for the workspace, following resizes live. */
export function useWideLayout(): boolean {
  return useSyncExternalStore(subscribe, isWideLayout);
}
