import type { ChangeNotifier } from "../core/observable/ChangeNotifier";
import { FrameBudget } from "./frameBudget";

/** A piece of a screen drawn straight into the DOM from a high-rate store, outside React. */
export interface PaintedPart {
  /** Writes what changed since its last draw, read from the store now; false when nothing had. */
  draw(): boolean;
  /** Lower ranks draw first when a frame cannot take every part: 0 on screen, 1 just off it. */
  rank(): number;
}

/** The browser's frames, behind a seam so tests drive them by hand. */
export interface FrameClock {
  request(callback: () => void): number;
  cancel(handle: number): void;
  now(): number;
  /** Calls `callback` once the current frame has been rendered; `stop` drops what is pending. */
  afterFrame(callback: () => void): void;
  stop(): void;
}

/** Frames of the page: the callback after a frame is a message posted from inside it. */
function browserFrameClock(): FrameClock {
  let channel: MessageChannel | null = null;
  const pending: Array<() => void> = [];
  return {
    request: (callback) => requestAnimationFrame(() => callback()),
    cancel: (handle) => cancelAnimationFrame(handle),
    now: () => performance.now(),
    afterFrame(callback) {
      if (!channel) {
        channel = new MessageChannel();
        channel.port1.onmessage = () => pending.shift()?.();
      }
      pending.push(callback);
      channel.port2.postMessage(null);
    },
    stop() {
      pending.length = 0;
      channel?.port1.close();
      channel = null;
    },
  };
}

interface Entry {
  readonly part: PaintedPart;
  /** The store's change count when it last drew: behind the painter's count, it is due. */
  seen: number;
  /** When it last drew, in draws: the least recently drawn go first. */
  drawnAt: number;
}

/**
 * Draws many small parts from one store at most once per frame, in one pass. Each part reads
 * the newest value when it draws, so whatever it shows is never older than what it showed
 * before. When frames cost more than `targetMs`, a frame draws only as many parts as fit: those
 * on screen first, each the one drawn longest ago, and the rest in the frames after. When even
 * one part a frame is too much, it draws one every other frame: a frame with two rows' layout
 * and paint runs past a slow phone's frame and drops it.
 */
export class FramePainter {
  readonly #store: ChangeNotifier;
  readonly #clock: FrameClock;
  readonly #budget: FrameBudget;
  readonly #entries = new Set<Entry>();
  #frame: number | null = null;
  #listening = false;
  #shown = true;
  #draws = 0;
  /** Changes of the store seen; counted, so a change costs the same however many parts there are. */
  #changes = 0;
  /** Frames passed over since the last draw, while the budget spaces draws out. */
  #waited = 0;

  constructor(store: ChangeNotifier, options: { clock?: FrameClock; targetMs?: number } = {}) {
    this.#store = store;
    this.#clock = options.clock ?? browserFrameClock();
    this.#budget = new FrameBudget(options.targetMs ?? DEFAULT_TARGET_MS);
  }

  /** Draws the part at once (from a layout effect that is before the browser paints) and then as the store changes. */
  add(part: PaintedPart): () => void {
    const entry: Entry = { part, seen: 0, drawnAt: 0 };
    this.#entries.add(entry);
    if (this.#shown) {
      this.#draw(entry);
      this.#listen();
    }
    return () => {
      this.#entries.delete(entry);
      if (this.#entries.size === 0) this.#stop();
    };
  }

  /** Hidden, the parts keep their last draw; shown again, every one catches up at once. */
  setShown(shown: boolean): void {
    if (shown === this.#shown) return;
    this.#shown = shown;
    if (!shown) {
      this.#stop();
      return;
    }
    for (const entry of this.#entries) this.#draw(entry);
    if (this.#entries.size > 0) this.#listen();
  }

  #listen(): void {
    if (this.#listening) return;
    this.#listening = true;
    this.#store.addListener(this.#changed);
  }

  #stop(): void {
    if (this.#listening) this.#store.removeListener(this.#changed);
    this.#listening = false;
    if (this.#frame !== null) this.#clock.cancel(this.#frame);
    this.#frame = null;
    this.#clock.stop();
  }

  readonly #changed = (): void => {
    this.#changes++;
    this.#schedule();
  };

  #schedule(): void {
    this.#frame ??= this.#clock.request(this.#pass);
  }

  #draw(entry: Entry): boolean {
    entry.seen = this.#changes;
    entry.drawnAt = ++this.#draws;
    return entry.part.draw();
  }

  readonly #pass = (): void => {
    this.#frame = null;
    const spacing = this.#budget.spacing;
    if (++this.#waited < spacing) {
      this.#schedule();
      return;
    }
    this.#waited = 0;
    const start = this.#clock.now();
    const due: Array<{ entry: Entry; rank: number }> = [];
    for (const entry of this.#entries)
      if (entry.seen !== this.#changes) due.push({ entry, rank: entry.part.rank() });
    due.sort((a, b) => a.rank - b.rank || a.entry.drawnAt - b.entry.drawnAt);
    const limit = this.#budget.limit;
    let drawn = 0;
    for (const { entry } of due) {
      if (drawn >= limit) {
        this.#schedule();
        break;
      }
      if (this.#draw(entry)) drawn++;
    }
    if (drawn > 0) this.#clock.afterFrame(() => this.#budget.report(drawn, this.#clock.now() - start));
  };
}

/**
 * A frame's own work the painter aims at, in ms: about half of a 60 Hz frame, leaving the rest
 * to the messages that bring the prices in and to everything else on the page.
 */
const DEFAULT_TARGET_MS = 8;
