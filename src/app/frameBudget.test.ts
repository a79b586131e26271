import { describe, expect, it } from "vitest";
import { FrameBudget } from "./frameBudget";

/** The limit after each of the reported frames, as [parts drawn, cost in ms]. */
function limits(frames: ReadonlyArray<readonly [number, number]>, least?: number): number[] {
  const budget = new FrameBudget(8, least);
  return frames.map(([drawn, cost]) => {
    budget.report(drawn, cost);
    return budget.limit;
  });
}

describe("FrameBudget", () => {
  it.each([
    [
      "frames within the target leave it unlimited",
      [
        [40, 3],
        [40, 8],
      ],
      [Infinity, Infinity],
    ],
    // 10 parts at 20 ms would fit 4 in 8 ms: the limit moves 30 % of the way there each frame.
    [
      "a frame over the target lowers it towards what would have fitted",
      [
        [10, 20],
        [8, 16],
      ],
      [8, 6],
    ],
    [
      "a frame within the target never lowers it",
      [
        [10, 20],
        [2, 7],
      ],
      [8, 8],
    ],
    [
      "cheap frames raise it again",
      [
        [10, 20],
        [8, 2],
        [20, 2],
      ],
      [8, 15, 34],
    ],
    [
      "a frame that drew nothing tells nothing",
      [
        [10, 20],
        [0, 50],
      ],
      [8, 8],
    ],
  ] as const)("%s", (_, frames, expected) => {
    expect(limits(frames)).toEqual(expected);
  });

  it("settles at the parts that fit in the target when each costs the same", () => {
    const budget = new FrameBudget(8);
    const drawn: number[] = [];
    for (let frame = 0; frame < 30; frame++) {
      const parts = Math.min(10, budget.limit);
      drawn.push(parts);
      // 1 ms a frame costs anyway, 1.75 ms a part: four parts make the 8 ms.
      budget.report(parts, 1 + 1.75 * parts);
    }
    expect(drawn.slice(0, 3)).toEqual([10, 8, 7]);
    expect(drawn.slice(-10)).toEqual(Array(10).fill(4));
  });

  it("spaces draws to every other frame while even its least is over the target, and back once they fit", () => {
    const budget = new FrameBudget(8);
    const seen: Array<[number, number]> = [];
    for (const [drawn, cost] of [
      [1, 20],
      [1, 12],
      [1, 3],
      [1, 3],
    ] as const) {
      budget.report(drawn, cost);
      seen.push([budget.limit, budget.spacing]);
    }
    // 1 part at 20 ms fits 0.4: 30 % of the way there is 0.82, under the least of 1.
    expect(seen).toEqual([
      [1, 2],
      [1, 2],
      [1, 1],
      [1, 1],
    ]);
    expect(new FrameBudget(8).spacing).toBe(1);
  });

  it("never goes below its least, however slow a frame", () => {
    expect(
      limits(
        [
          [1, 500],
          [1, 500],
        ],
        2,
      ),
    ).toEqual([2, 2]);
    expect(limits([[1, 500]])).toEqual([1]);
  });
});
