import { useMemo, useState } from "react";
import { Fmt } from "../../core/utils/Fmt";
import type { ChartPlan, ChartPoint } from "../../shared/charts/chartTypes";
import { LazyUPlotChart } from "../../shared/charts/LazyUPlotChart";
import { barChart, equityCurve } from "./chartOptions";
import styles from "./PnlCharts.module.css";
import type { Bars } from "./performance";

const BAR_CHART_HEIGHT = 130;
const CURVE_HEIGHT = 120;

/** The P&L distribution (when there are bars) and the equity curve (from two points on). */
export function PnlCharts({ bars, curve }: { bars: Bars; curve: readonly number[] }) {
  const barPlan = useMemo(() => barChart(bars), [bars]);
  const curvePlan = useMemo(() => equityCurve(curve), [curve]);
  return (
    <>
      {bars.bars.length > 0 ? (
        <TooltipChart
          caption="P&L Distribution"
          plan={barPlan}
          height={BAR_CHART_HEIGHT}
          valueAt={(i) => bars.bars[i]?.value}
        />
      ) : null}
      {curve.length > 1 ? (
        <TooltipChart
          caption="Equity Curve"
          plan={curvePlan}
          height={CURVE_HEIGHT}
          valueAt={(i) => curve[i]}
        />
      ) : null}
    </>
  );
}

/** A captioned chart that shows the signed value under the finger or the mouse. */
function TooltipChart({
  caption,
  plan,
  height,
  valueAt,
}: {
  caption: string;
  plan: ChartPlan;
  height: number;
  valueAt: (index: number) => number | undefined;
}) {
  const [point, setPoint] = useState<ChartPoint | null>(null);
  const value = point ? valueAt(point.index) : undefined;
  return (
    <figure className={styles.chart}>
      <figcaption className={styles.caption}>{caption}</figcaption>
      <LazyUPlotChart plan={plan} height={height} label={caption} onPoint={setPoint}>
        {point && value !== undefined ? (
          <span
            className={styles.tooltip}
            data-tone={value >= 0 ? "profit" : "loss"}
            style={{ left: point.left, top: point.top }}
            role="tooltip"
          >
            {Fmt.pnl(value)}
          </span>
        ) : null}
      </LazyUPlotChart>
    </figure>
  );
}
