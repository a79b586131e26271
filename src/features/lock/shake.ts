export const SHAKE_MS = 400;

/** The elastic-in curve with a period of 0.4: a growing wobble that lands on 1. */
export function elasticIn(t: number): number {
  const period = 0.4;
  const u = t - 1;
  return -(2 ** (10 * u)) * Math.sin(((u - period / 4) * 2 * Math.PI) / period);
}

/** Sideways offset of the dot row, in pixels, for a curve value `v`. */
export function shakeOffset(v: number): number {
  const dx = 16 * Math.abs(0.5 - v) - 4;
  return v < 0.5 ? -dx : dx;
}
