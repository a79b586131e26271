import { useMemo, useSyncExternalStore } from "react";
import type { ChangeNotifier, Listener } from "../providers/ChangeNotifier";

interface VersionSource {
  subscribe(listener: Listener): () => void;
  getVersion(): number;
}

/**
 * Lets a high-rate store notify on every message while its readers draw at most once per
 * animation frame: the snapshot only moves when the frame fires.
 */
export function frameCoalesced(store: ChangeNotifier): VersionSource {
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

/** Re-renders the caller when the store notifies; `coalesce` limits that to one render per frame. */
export function useStore<T extends ChangeNotifier>(store: T, coalesce = false): T {
  const source = useMemo<VersionSource>(() => (coalesce ? frameCoalesced(store) : store), [store, coalesce]);
  useSyncExternalStore(source.subscribe, source.getVersion);
  return store;
}
