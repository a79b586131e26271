import type uPlot from "uplot";

export type UPlotLib = typeof uPlot;

/** Everything of a chart but its size, which follows the element it is drawn in. */
type ChartOptions = Omit<uPlot.Options, "width" | "height">;

/**
 * A chart to draw. The options are built from the library handed in, so a caller never
 * imports uPlot itself and the library stays in its own lazily loaded chunk.
 */
export interface ChartPlan {
  readonly data: uPlot.AlignedData;
  readonly options: (lib: UPlotLib) => ChartOptions;
}

/** The data point nearest the pointer, placed in CSS pixels within the chart element. */
export interface ChartPoint {
  readonly index: number;
  readonly left: number;
  readonly top: number;
}
