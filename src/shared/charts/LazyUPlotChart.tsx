import { lazy, Suspense } from "react";
import type { UPlotChartProps } from "./UPlotChart";

// The chart library loads with the first chart drawn, not with the app.
const UPlotChart = lazy(async () => ({ default: (await import("./UPlotChart")).UPlotChart }));

/** A chart whose library arrives on first use; until then an empty box of its height holds the place. */
export function LazyUPlotChart(props: UPlotChartProps) {
  return (
    <Suspense fallback={<div style={{ height: props.height }} aria-busy="true" />}>
      <UPlotChart {...props} />
    </Suspense>
  );
}
