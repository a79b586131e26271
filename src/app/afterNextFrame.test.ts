// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterNextFrame } from "./afterNextFrame";

let frames = new Map<number, FrameRequestCallback>();
beforeEach(() => {
  frames = new Map();
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    frames.set(frames.size + 1, callback);
    return frames.size;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
});
afterEach(() => vi.unstubAllGlobals());

const runFrame = () => {
  const due = [...frames.values()];
  frames.clear();
  for (const callback of due) callback(performance.now());
};
const nextTasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("afterNextFrame", () => {
  it("runs in a task of its own after the frame, not inside the frame's callbacks", async () => {
    const calls: string[] = [];
    afterNextFrame(() => calls.push("work"));
    await nextTasks();
    expect(calls).toEqual([]);
    runFrame();
    calls.push("frame done");
    await nextTasks();
    expect(calls).toEqual(["frame done", "work"]);
  });

  it.each([
    [
      "before the frame",
      async (cancel: () => void) => {
        cancel();
        runFrame();
      },
    ],
    [
      "between the frame and its task",
      async (cancel: () => void) => {
        runFrame();
        cancel();
      },
    ],
  ])("never runs once cancelled %s", async (_, cancelAt) => {
    const calls: string[] = [];
    await cancelAt(afterNextFrame(() => calls.push("work")));
    await nextTasks();
    runFrame();
    await nextTasks();
    expect(calls).toEqual([]);
  });
});
