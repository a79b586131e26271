// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChartPlan } from "./chartTypes";

/** The charts built, in order, and which of them are destroyed. */
const built: Array<{ data: unknown; destroyed: boolean }> = [];

vi.mock("uplot", () => ({
  default: class {
    readonly entry: { data: unknown; destroyed: boolean };
    constructor(_options: unknown, data: unknown) {
      this.entry = { data, destroyed: false };
      built.push(this.entry);
    }
    destroy() {
      this.entry.destroyed = true;
    }
    setSize() {}
  },
}));

const { UPlotChart } = await import("./UPlotChart");

let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  built.length = 0;
  frames = [];
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal("cancelAnimationFrame", (id: number) => {
    frames[id - 1] = () => undefined;
  });
  vi.stubGlobal(
    "ResizeObserver",
    class {
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** One frame, then the tasks queued after it. */
const frameAndTask = async () => {
  const due = frames;
  frames = [];
  act(() => {
    for (const callback of due) callback(performance.now());
  });
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
};

const plan = (name: string): ChartPlan => ({
  data: [[1], [Number(name.length)]],
  options: () => ({ series: [] }),
});

describe("UPlotChart", () => {
  it("builds its chart after the next frame, keeps the last one drawn until a new plan's replaces it, and destroys it when gone", async () => {
    const first = plan("a");
    const second = plan("bb");
    const view = render(<UPlotChart plan={first} height={120} label="P&L" />);
    expect(built).toEqual([]);

    await frameAndTask();
    expect(built).toEqual([{ data: first.data, destroyed: false }]);

    view.rerender(<UPlotChart plan={second} height={120} label="P&L" />);
    expect(built).toEqual([{ data: first.data, destroyed: false }]);
    await frameAndTask();
    expect(built).toEqual([
      { data: first.data, destroyed: true },
      { data: second.data, destroyed: false },
    ]);

    view.unmount();
    expect(built.map((chart) => chart.destroyed)).toEqual([true, true]);
  });

  it("builds only the newest of plans that change before a frame", async () => {
    const view = render(<UPlotChart plan={plan("a")} height={120} label="P&L" />);
    const newest = plan("ccc");
    view.rerender(<UPlotChart plan={newest} height={120} label="P&L" />);
    await frameAndTask();
    expect(built).toEqual([{ data: newest.data, destroyed: false }]);
  });
});
