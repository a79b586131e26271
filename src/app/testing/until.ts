import { act } from "@testing-library/react";

/** Enough turns for scripted replies, resolved chunks and React's commits; no test needs more. */
const MAX_TURNS = 10_000;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Runs pending promises, replies and renders turn by turn until `check` passes, and returns what
 * it returned. The bound is a count of turns, not a span of time, so a busy machine only makes
 * it slower; fake timers are not advanced. Throws the check's last failure when it never passes.
 */
export async function until<T>(check: () => T | Promise<T>): Promise<T> {
  let failure: unknown;
  for (let turn = 0; turn < MAX_TURNS; turn++) {
    try {
      return await check();
    } catch (error) {
      failure = error;
    }
    await act(nextTurn);
  }
  throw failure;
}
