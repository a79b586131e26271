import { describe, expect, it } from "vitest";
import { mapInTurns } from "./turns";

describe("mapInTurns", () => {
  it.each([
    // [items, look at the clock moves it by, slice, pauses expected]
    [0, 1, 1, 0],
    [63, 1, 1, 0],
    [64, 1, 1, 1],
    [1000, 1, 1, 15],
    [1000, 0, 1, 0],
    [1000, 1, 1000, 0],
  ])(
    "maps %i items in order, pausing as the slice runs out (clock step %i, slice %i)",
    async (count, step, sliceMs, pauses) => {
      let clock = 0;
      const order: string[] = [];
      const items = Array.from({ length: count }, (_, i) => i);
      const mapped = await mapInTurns(
        items,
        (n) => {
          order.push(`map ${n}`);
          return n * 2;
        },
        {
          pause: async () => void order.push("pause"),
          sliceMs,
          now: () => (clock += step),
        },
      );
      expect(mapped).toEqual(items.map((n) => n * 2));
      expect(order.filter((o) => o === "pause")).toHaveLength(pauses);
      // Each pause comes after a whole block of 64 items.
      order.forEach((o, i) => {
        if (o === "pause") expect(order.slice(0, i).filter((p) => p !== "pause").length % 64).toBe(0);
      });
    },
  );
});
