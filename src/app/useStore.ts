import { createContext, use, useMemo, useSyncExternalStore } from "react";
import type { ChangeNotifier, Listener } from "../core/observable/ChangeNotifier";

interface VersionSource {
  subscribe(listener: Listener): () => void;
  getVersion(): number;
}

/**
 * False inside a screen that is kept mounted but not shown: its per-frame readers keep their
 * last draw and catch up in the render that shows the screen again.
 */
export const ShownContext = createContext(true);

/**
 * Lets a high-rate store notify on every message while its readers draw at most once per
 * animation frame: the snapshot only moves when the frame fires.
 */
function frameCoalesced(store: ChangeNotifier): VersionSource {
  let seen = store.version;
  return {
    subscribe(listener) {
      let frame = 0;
      const schedule = () => {
        if (frame !== 0) return;
        frame = requestAnimationFrame(() => {
          frame = 0;
          seen = store.version;
          listener();
        });
      };
      store.addListener(schedule);
      // A notify between render and subscribe must not be lost.
      if (store.version !== seen) schedule();
      return () => {
        store.removeListener(schedule);
        if (frame !== 0) cancelAnimationFrame(frame);
        frame = 0;
      };
    },
    getVersion: () => seen,
  };
}

/** A snapshot that never moves, for a reader whose screen is out of sight. */
function frozen(store: ChangeNotifier): VersionSource {
  const seen = store.version;
  return { subscribe: () => () => undefined, getVersion: () => seen };
}

/**
 * Re-renders the caller when the store notifies; `coalesce` limits that to one render per frame,
 * and to none while the caller's screen is hidden.
 */
export function useStore<T extends ChangeNotifier>(store: T, coalesce = false): T {
  const shown = use(ShownContext);
  const source = useMemo<VersionSource>(() => {
    if (!coalesce) return store;
    return shown ? frameCoalesced(store) : frozen(store);
  }, [store, coalesce, shown]);
  useSyncExternalStore(source.subscribe, source.getVersion);
  return store;
}
