import { type PointerEvent, type ReactNode, useEffect, useRef } from "react";
import uPlot from "uplot";
import { afterNextFrame } from "../../app/afterNextFrame";
import "uplot/dist/uPlot.min.css";
import type { ChartPlan, ChartPoint } from "./chartTypes";
import styles from "./UPlotChart.module.css";

const TOUCH_HOLD_MS = 1500;

export interface UPlotChartProps {
  readonly plan: ChartPlan;
  readonly height: number;
  /** Accessible name of the drawing. */
  readonly label: string;
  /** The point under a finger or the mouse, null once it leaves. */
  readonly onPoint?: (point: ChartPoint | null) => void;
  /** Drawn over the chart, such as a tooltip. */
  readonly children?: ReactNode;
}

/**
 * A uPlot chart as wide as its element. It is rebuilt when its plan changes (a new plan per
 * data change keeps the scales right) and resized with the element.
 */
export function UPlotChart({ plan, height, label, onPoint, children }: UPlotChartProps) {
  const host = useRef<HTMLDivElement>(null);
  const plot = useRef<uPlot | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      clearTimeout(hideTimer.current);
      plot.current?.destroy();
      plot.current = null;
    },
    [],
  );

  // Built in a task after the next frame: its width is laid out by then instead of forced, and
  // the commit that mounts it (the shell's, at start-up) does not wait for it. The chart drawn
  // from the last plan stays until the new one replaces it, so a data change never blanks it.
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let resize: ResizeObserver | undefined;
    const cancel = afterNextFrame(() => {
      plot.current?.destroy();
      const chart = new uPlot(
        { ...plan.options(uPlot), width: element.clientWidth, height },
        plan.data,
        element,
      );
      plot.current = chart;
      resize = new ResizeObserver(() => {
        if (element.clientWidth > 0) chart.setSize({ width: element.clientWidth, height });
      });
      resize.observe(element);
    });
    return () => {
      cancel();
      resize?.disconnect();
    };
  }, [plan, height]);

  const point = (event: PointerEvent<HTMLDivElement>) => {
    clearTimeout(hideTimer.current);
    const chart = plot.current;
    const element = host.current;
    if (!chart || !element || !onPoint) return;
    const over = chart.over.getBoundingClientRect();
    const x = event.clientX - over.left;
    const xs = chart.data[0];
    if (x < 0 || x > over.width || xs.length === 0) {
      onPoint(null);
      return;
    }
    const index = chart.posToIdx(x);
    const value = chart.data[1]?.[index];
    const xValue = xs[index];
    if (value == null || xValue === undefined) {
      onPoint(null);
      return;
    }
    const box = element.getBoundingClientRect();
    onPoint({
      index,
      left: over.left - box.left + chart.valToPos(xValue, "x"),
      top: over.top - box.top + chart.valToPos(value, "y"),
    });
  };
  // A lifted finger leaves the point readable for a moment; the mouse leaving hides it at once.
  const leave = (event: PointerEvent<HTMLDivElement>) => {
    clearTimeout(hideTimer.current);
    if (event.pointerType === "mouse") onPoint?.(null);
    else hideTimer.current = setTimeout(() => onPoint?.(null), TOUCH_HOLD_MS);
  };

  return (
    <div className={styles.frame} style={{ height }} dir="ltr">
      <div
        ref={host}
        className={styles.chart}
        role="img"
        aria-label={label}
        onPointerDown={point}
        onPointerMove={point}
        onPointerLeave={leave}
        onPointerCancel={leave}
      />
      {children}
    </div>
  );
}
