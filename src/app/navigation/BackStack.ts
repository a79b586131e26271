/** The slice of the History API the back stack drives; the browser's and a test double fit. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  /** Returns the unsubscribe function. */
  onPop(listener: (state: unknown) => void): () => void;
}

interface BackEntry {
  readonly id: number;
  readonly onBack: () => void;
  readonly dismissible: boolean;
}

const STATE_KEY = "talventrade";

interface OwnState {
  readonly session: string;
  readonly depth: number;
}

/**
 * Mirrors the open pages, sheets and dialogs as browser history entries, one each, so the
 * browser's back button closes the top one. Entries can also go away from code (a Cancel
 * button); the surplus history entries are then walked back in one traversal.
 */
export class BackStack {
  readonly #history: HistoryLike;
  readonly #session = Math.random().toString(36).slice(2);
  readonly #unsubscribe: () => void;
  #entries: BackEntry[] = [];
  #nextId = 1;
  /** Depth of the current history entry as far as this stack knows. */
  #depth = 0;
  /** A traversal this stack started and whose popstate has not arrived yet. */
  #traversing = false;
  #syncQueued = false;

  constructor(history: HistoryLike) {
    this.#history = history;
    // A reload keeps the old entries; this one becomes the new floor.
    history.replaceState(this.#state(0));
    this.#unsubscribe = history.onPop((state) => this.#onPop(state));
  }

  get size(): number {
    return this.#entries.length;
  }

  /** Registers an open layer; `onBack` runs when the user goes back past it. Returns its id. */
  add(onBack: () => void, dismissible = true): number {
    const id = this.#nextId++;
    this.#entries.push({ id, onBack, dismissible });
    this.#queueSync();
    return id;
  }

  remove(id: number): void {
    const before = this.#entries.length;
    this.#entries = this.#entries.filter((e) => e.id !== id);
    if (this.#entries.length !== before) this.#queueSync();
  }

  dispose(): void {
    this.#unsubscribe();
    this.#entries = [];
  }

  #state(depth: number): Record<string, OwnState> {
    return { [STATE_KEY]: { session: this.#session, depth } };
  }

  /** Entries of an earlier page load, or of other sites, count as the floor. */
  #depthOf(state: unknown): number {
    if (typeof state !== "object" || state === null) return 0;
    const own = (state as Record<string, unknown>)[STATE_KEY];
    if (typeof own !== "object" || own === null) return 0;
    const { session, depth } = own as Partial<OwnState>;
    return session === this.#session && typeof depth === "number" ? depth : 0;
  }

  #onPop(state: unknown): void {
    const depth = this.#depthOf(state);
    this.#depth = depth;
    if (this.#traversing) {
      this.#traversing = false;
    } else {
      this.#closeAbove(depth);
    }
    this.#sync();
  }

  /** The user went back: close the layers above `depth`, top first, stopping at one that refuses. */
  #closeAbove(depth: number): void {
    while (this.#entries.length > depth) {
      const top = this.#entries.at(-1) as BackEntry;
      if (!top.dismissible) return;
      this.#entries.pop();
      top.onBack();
    }
  }

  #queueSync(): void {
    if (this.#syncQueued) return;
    this.#syncQueued = true;
    queueMicrotask(() => {
      this.#syncQueued = false;
      this.#sync();
    });
  }

  #sync(): void {
    if (this.#traversing) return;
    const wanted = this.#entries.length;
    if (wanted < this.#depth) {
      this.#traversing = true;
      this.#history.go(wanted - this.#depth);
      return;
    }
    while (this.#depth < wanted) {
      this.#depth++;
      this.#history.pushState(this.#state(this.#depth));
    }
  }
}

/** The page's own history. */
export function browserHistory(): HistoryLike {
  return {
    get state() {
      return window.history.state;
    },
    pushState: (state) => window.history.pushState(state, ""),
    replaceState: (state) => window.history.replaceState(state, ""),
    go: (delta) => window.history.go(delta),
    onPop(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      window.addEventListener("popstate", handler);
      return () => window.removeEventListener("popstate", handler);
    },
  };
}
