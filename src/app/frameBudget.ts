/** How far each frame's measured cost moves the limit towards the rows that would have fitted. */
const SMOOTHING = 0.3;

/**
 * How many parts a painter may redraw in the next frame so that the frame's own work stays near
 * `targetMs`, learned from what frames have cost: parts drawn × target ÷ cost, smoothed, so one
 * frame slowed by something else (a collection, a burst of messages) does not halve the next.
 * Unlimited until a frame runs over; a frame within the target never lowers it.
 */
export class FrameBudget {
  readonly #targetMs: number;
  readonly #least: number;
  #limit = Number.POSITIVE_INFINITY;

  constructor(targetMs: number, least = 1) {
    this.#targetMs = targetMs;
    this.#least = least;
  }

  get limit(): number {
    return Math.max(this.#least, Math.floor(this.#limit));
  }

  /** One frame's outcome: the parts it redrew and what the frame then cost, in ms. */
  report(drawn: number, costMs: number): void {
    if (drawn <= 0 || !(costMs >= 0)) return;
    const fit = (drawn * this.#targetMs) / Math.max(costMs, 0.01);
    if (costMs <= this.#targetMs) {
      if (Number.isFinite(this.#limit))
        this.#limit = Math.max(this.#limit, this.#limit + SMOOTHING * (fit - this.#limit));
      return;
    }
    const from = Number.isFinite(this.#limit) ? this.#limit : drawn;
    this.#limit = Math.max(this.#least, from + SMOOTHING * (fit - from));
  }
}
