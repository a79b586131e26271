import { useEffect, useRef } from "react";
import { afterNextFrame } from "../../app/afterNextFrame";
import type { TvChartController } from "./TvChartController";

/**
 * The chart page's frame, placed once; moving it in the document would reload it. Placing it
 * builds the frame's document at once, so that waits for a task after the next frame: the
 * shell's first frame does not wait for a tab that is not shown.
 */
export function ChartFrameHost({
  controller,
  className,
}: {
  controller: Pick<TvChartController, "view">;
  className?: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(
    () =>
      afterNextFrame(() => {
        const frame = controller.view;
        if (frame && host.current && frame.parentElement !== host.current) host.current.append(frame);
      }),
    [controller],
  );
  return <div ref={host} className={className} />;
}
