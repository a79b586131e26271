import { nextTask } from "./nextTask";

/** How long work spread over tasks runs before it lets the page draw and answer input. */
export interface Turns {
  /** Settles in a later task. */
  readonly pause: () => Promise<void>;
  /** How long one turn may run before it pauses, in milliseconds. */
  readonly sliceMs: number;
  readonly now?: () => number;
}

/** Turns short enough that 4× slower hardware still stays under the 50 ms of a long task. */
export const PAGE_TURNS: Turns = { pause: nextTask, sliceMs: 6 };

const ITEMS_PER_CHECK = 64;

/** `items.map(map)` in turns: the same list, built over several short tasks when it takes long. */
export async function mapInTurns<T, U>(
  items: readonly T[],
  map: (item: T) => U,
  turns: Turns = PAGE_TURNS,
): Promise<U[]> {
  const now = turns.now ?? (() => performance.now());
  const out: U[] = [];
  let turnStart = now();
  for (let i = 0; i < items.length; i++) {
    out.push(map(items[i] as T));
    if ((i + 1) % ITEMS_PER_CHECK === 0 && now() - turnStart >= turns.sliceMs) {
      await turns.pause();
      turnStart = now();
    }
  }
  return out;
}
