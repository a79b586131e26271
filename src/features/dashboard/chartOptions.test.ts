import uPlot from "uplot";
import { describe, expect, it } from "vitest";
import { barChart, barRange, curveRange, equityCurve, withAlpha } from "./chartOptions";

describe("bar chart", () => {
  it.each([
    [
      [50, -120, 30],
      [-144, 144],
    ],
    [
      [0, 0],
      [-1.2, 1.2],
    ],
    [[-5], [-6, 6]],
  ])("values %j range over %j", (values, range) => {
    const [lo, hi] = barRange(values);
    expect([lo, hi]).toEqual([expect.closeTo(range[0] as number, 9), expect.closeTo(range[1] as number, 9)]);
  });

  it("puts the bars at 0…n−1 at their fixed width with compact labels", () => {
    const plan = barChart({
      bars: [
        { value: 1500, positive: true },
        { value: -250, positive: false },
      ],
      width: 20,
    });
    expect(plan.data).toEqual([
      [0, 1],
      [1500, -250],
    ]);
    const options = plan.options(uPlot);
    expect(options.scales?.x?.range).toEqual([-0.5, 1.5]);
    const axis = options.axes?.[1];
    const labels =
      typeof axis?.values === "function" ? axis.values({} as uPlot, [-1500, 0, 1500], 1, 0, 0) : [];
    expect(labels).toEqual(["-1.50K", "0.00", "1.50K"]);
    expect(options.axes?.[0]?.show).toBe(false);
    expect(typeof options.series[1]?.paths).toBe("function");
  });
});

describe("equity curve", () => {
  it("pads the range by a tenth of the spread plus one", () => {
    expect(curveRange([100, 50, 70])).toEqual([44, 106]);
    expect(curveRange([5])).toEqual([4, 6]);
  });

  it.each([
    [[100, 50, 70], "#00C853"],
    [[10, -5], "#FF1744"],
    [[-10, 0], "#00C853"],
  ])("points %j draw in %s with an 8 %% fill", (values, color) => {
    const series = equityCurve(values).options(uPlot).series[1];
    expect(series?.stroke).toBe(color);
    expect(series?.fill).toBe(withAlpha(color, 0.08));
    expect(series?.width).toBe(2);
  });

  it("writes a hex colour as rgba", () => {
    expect(withAlpha("#1E90FF", 0.5)).toBe("rgba(30, 144, 255, 0.5)");
  });
});
