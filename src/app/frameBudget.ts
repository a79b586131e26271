/** How far each frame's measured cost moves the limit towards the rows that would have fitted. */
const SMOOTHING = 0.3;

/** The most frames one draw may be spread over when even the least is too much for a frame. */
const MOST_SPACING = 2;

/**
 * How many parts a painter may redraw in the next frame so that the frame's own work stays near
 * `targetMs`, learned from what frames have cost: parts drawn × target ÷ cost, smoothed, so one
 * frame slowed by something else (a collection, a burst of messages) does not halve the next.
 * Unlimited until a frame runs over; a frame within the target never lowers it. When even its
 * least runs over, draws are spaced out: the least parts every other frame. A frame's cost is
 * mostly the browser's own work for any change (layout, paint, compositing), so fewer frames
 * with a change cost less than one part in every frame, and a frame with fewer parts stays
 * short enough to leave room for the messages between frames.
 */
export class FrameBudget {
  readonly #targetMs: number;
  readonly #least: number;
  #limit = Number.POSITIVE_INFINITY;

  constructor(targetMs: number, least = 1) {
    this.#targetMs = targetMs;
    this.#least = least;
  }

  /** Parts one draw takes; with spacing, draws come only every `spacing` frames. */
  get limit(): number {
    return Math.max(this.#least, Math.floor(this.#limit));
  }

  /** Frames from one draw to the next: 1, or 2 while even the least per frame is over the target. */
  get spacing(): number {
    return this.#limit < this.#least ? MOST_SPACING : 1;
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
    this.#limit = Math.max(this.#least / MOST_SPACING, from + SMOOTHING * (fit - from));
  }
}
