import { createContext, use, useMemo, useSyncExternalStore } from "react";
import type { ChangeNotifier, Listener } from "../core/observable/ChangeNotifier";
import { onNextFrame } from "./frameBatch";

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
      let cancel: (() => void) | undefined;
      const draw = () => {
        cancel = undefined;
        seen = store.version;
        listener();
      };
      const schedule = () => {
        cancel ??= onNextFrame(draw);
      };
      store.addListener(schedule);
      // A notify between render and subscribe must not be lost.
      if (store.version !== seen) schedule();
      return () => {
        store.removeListener(schedule);
        cancel?.();
        cancel = undefined;
      };
    },
    getVersion: () => seen,
  };
}

/**
 * One frame subscription per store for all its value readers: the store notifies on every
 * message, the readers hear of it once per frame, together with every other store's readers.
 */
class FrameSignal {
  readonly #store: ChangeNotifier;
  readonly #readers = new Set<Listener>();
  #cancel: (() => void) | undefined;

  constructor(store: ChangeNotifier) {
    this.#store = store;
  }

  readonly subscribe = (reader: Listener): (() => void) => {
    if (this.#readers.size === 0) this.#store.addListener(this.#schedule);
    this.#readers.add(reader);
    return () => {
      this.#readers.delete(reader);
      if (this.#readers.size > 0) return;
      this.#store.removeListener(this.#schedule);
      this.#cancel?.();
      this.#cancel = undefined;
    };
  };

  readonly #draw = (): void => {
    this.#cancel = undefined;
    for (const reader of [...this.#readers]) reader();
  };

  readonly #schedule = (): void => {
    this.#cancel ??= onNextFrame(this.#draw);
  };
}

const signals = new WeakMap<ChangeNotifier, FrameSignal>();

function frameSignal(store: ChangeNotifier): FrameSignal {
  let signal = signals.get(store);
  if (!signal) {
    signal = new FrameSignal(store);
    signals.set(store, signal);
  }
  return signal;
}

const holdStill = (): (() => void) => () => undefined;

/**
 * One value read from a high-rate store, for the many small readers of a list (a price, a
 * change): the caller re-renders at most once per frame and only when its value changed, by
 * `Object.is`, so `read` should give a primitive. While its screen is hidden it keeps its draw.
 */
export function useStoreValue<T extends ChangeNotifier, V>(store: T, read: (store: T) => V): V {
  const shown = use(ShownContext);
  const subscribe = shown ? frameSignal(store).subscribe : holdStill;
  return useSyncExternalStore(subscribe, () => read(store));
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
