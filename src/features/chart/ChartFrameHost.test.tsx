// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChartFrameHost } from "./ChartFrameHost";

/** Frames run only when a test says so. */
let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  frames = [];
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal("cancelAnimationFrame", (id: number) => {
    frames[id - 1] = () => undefined;
  });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const runFrame = () => {
  const due = frames;
  frames = [];
  for (const callback of due) callback(performance.now());
};
/** The task queued after a frame (a message) and the ones before it. */
const nextTasks = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

// The host only moves the element; a real iframe would make happy-dom try to load a page.
const chartFrame = () => document.createElement("div") as unknown as HTMLIFrameElement;

describe("ChartFrameHost", () => {
  it("places the chart's frame in a task after the next frame, not in the commit that mounts it", async () => {
    const frame = chartFrame();
    const { container } = render(<ChartFrameHost controller={{ view: frame }} />);
    expect(frame.isConnected).toBe(false);
    await nextTasks();
    expect(frame.isConnected).toBe(false);
    act(runFrame);
    expect(frame.isConnected).toBe(false);
    await nextTasks();
    expect(container.contains(frame)).toBe(true);
  });
});
