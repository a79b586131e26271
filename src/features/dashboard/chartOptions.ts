import type uPlot from "uplot";
import { Fmt } from "../../core/utils/Fmt";
import type { ChartPlan, UPlotLib } from "../../shared/charts/chartTypes";
import type { Bars } from "./performance";
import { TONE_COLORS } from "./tones";

/** Grey labels and faint lines read on both the dark and the light page. */
const LABEL_COLOR = "#8B949E";
const GRID_COLOR = "rgba(139, 148, 158, 0.18)";
const LABEL_WIDTH = 40;

const colorOf = (positive: boolean): string => (positive ? TONE_COLORS.profit : TONE_COLORS.loss);

/** "#RRGGBB" at the given opacity. */
export function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The left value axis both charts share: compact labels, thin horizontal grid, no ticks. */
function valueAxis(): uPlot.Axis {
  return {
    size: LABEL_WIDTH,
    // Small enough that a label like "-200.00" fits the reserved width.
    gap: 2,
    stroke: LABEL_COLOR,
    font: "9px system-ui, sans-serif",
    values: (_u, splits) => splits.map((v) => Fmt.compact(v)),
    grid: { stroke: GRID_COLOR, width: 0.5 },
    ticks: { show: false },
  };
}

const hiddenAxis: uPlot.Axis = { show: false };
const indexes = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

/** Value axis from −1.2 m to +1.2 m, m the largest bar (1 when all are 0). */
export function barRange(values: readonly number[]): [number, number] {
  const m = Math.max(0, ...values.map(Math.abs)) || 1;
  return [-1.2 * m, 1.2 * m];
}

/** The P&L distribution: one bar per bucket in the bucket's colour, at a fixed pixel width. */
export function barChart(source: Bars): ChartPlan {
  const values = source.bars.map((b) => b.value);
  const colors = source.bars.map((b) => colorOf(b.positive));
  const range = barRange(values);
  return {
    data: [indexes(values.length), values],
    options: (lib: UPlotLib) => ({
      legend: { show: false },
      cursor: { show: false },
      padding: [8, 8, 4, 0],
      scales: {
        x: { time: false, range: [-0.5, values.length - 0.5] },
        y: { range: () => range },
      },
      axes: [hiddenAxis, valueAxis()],
      series: [
        {},
        {
          width: 0,
          points: { show: false },
          paths: lib.paths.bars?.({
            size: [1, source.width, source.width],
            radius: 0.2,
            disp: { fill: { unit: 3, values: () => colors } },
          }),
        },
      ],
    }),
  };
}

/** Min − pad to max + pad, pad = a tenth of the spread plus 1. */
export function curveRange(values: readonly number[]): [number, number] {
  const min = Math.min(...values);
  const max = Math.max(...values);
  const pad = 0.1 * (max - min) + 1;
  return [min - pad, max + pad];
}

/** The equity curve: one 2 px line without dots, the area under it tinted at 8 %. */
export function equityCurve(values: readonly number[]): ChartPlan {
  const color = colorOf((values.at(-1) ?? 0) >= 0);
  const range = curveRange(values);
  return {
    data: [indexes(values.length), [...values]],
    options: () => ({
      legend: { show: false },
      cursor: { show: false },
      padding: [8, 8, 4, 0],
      scales: {
        x: { time: false, range: [0, Math.max(1, values.length - 1)] },
        y: { range: () => range },
      },
      axes: [hiddenAxis, valueAxis()],
      series: [{}, { stroke: color, width: 2, fill: withAlpha(color, 0.08), points: { show: false } }],
    }),
  };
}
