/** Wrong PINs allowed in a row before the lock makes the next check wait. */
const TRIES_PER_ROUND = 5;
const FIRST_WAIT_MS = 30_000;
/** Doubling stops here (about 22 days), so the wait stays a finite, storable number. */
const MAX_DOUBLINGS = 16;

/** Wrong PINs in a row and the moment (epoch ms) the next check is allowed; 0 when it is now. */
export interface PinThrottle {
  readonly failures: number;
  readonly lockedUntil: number;
}

export const NO_THROTTLE: PinThrottle = Object.freeze({ failures: 0, lockedUntil: 0 });

/** The wait after `failures` wrong PINs in a row: none below 5, then 30 s, doubling each further 5. */
export function waitAfter(failures: number): number {
  const rounds = Math.floor(failures / TRIES_PER_ROUND);
  return rounds === 0 ? 0 : FIRST_WAIT_MS * 2 ** Math.min(rounds - 1, MAX_DOUBLINGS);
}

export function afterWrongPin(state: PinThrottle, now: number): PinThrottle {
  const failures = state.failures + 1;
  const lockedUntil = failures % TRIES_PER_ROUND === 0 ? now + waitAfter(failures) : state.lockedUntil;
  return { failures, lockedUntil };
}

/** What is left of the wait; a clock set back never makes it longer than the wait itself. */
export function pinWaitLeft(state: PinThrottle, now: number): number {
  const left = state.lockedUntil - now;
  return left > 0 ? Math.min(left, waitAfter(state.failures)) : 0;
}
