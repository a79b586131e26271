// @vitest-environment happy-dom
import { useLayoutEffect } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { renderInSlices } from "./renderInSlices";

// These renders run on React's own scheduler, as in the page, not inside act's queue.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

const PARTS = 30;
/** Each part of the slow tree holds the thread this long, as a screen's render does. */
const PART_MS = 1;

/** What the other tasks saw while a slow tree rendered. */
interface Watch {
  rendered: number;
  committed: boolean;
  /** Counts of rendered parts seen by tasks that ran after the render began and before its commit. */
  readonly seenBetween: number[];
}

function Part({ watch }: { watch: Watch }) {
  const end = performance.now() + PART_MS;
  while (performance.now() < end) {
    // Busy, like a render that builds a large tree.
  }
  watch.rendered++;
  return <i />;
}

function SlowTree({ watch }: { watch: Watch }) {
  useLayoutEffect(() => {
    watch.committed = true;
  }, [watch]);
  return (
    <div data-testid="slow">
      {Array.from({ length: PARTS }, (_, index) => (
        <Part key={String(index)} watch={watch} />
      ))}
    </div>
  );
}

/** Runs a task of its own over and over (as frames and input would) until the slow tree commits. */
async function watchWhileRendering(watch: Watch, start: () => void): Promise<void> {
  start();
  for (let turn = 0; turn < 10_000 && !watch.committed; turn++) {
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (watch.rendered > 0 && !watch.committed) watch.seenBetween.push(watch.rendered);
  }
  expect(watch.committed).toBe(true);
}

const newWatch = (): Watch => ({ rendered: 0, committed: false, seenBetween: [] });

let roots: Root[] = [];
afterEach(() => {
  for (const root of roots) flushSync(() => root.unmount());
  roots = [];
});

function mount(): { host: HTMLElement; root: Root } {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  roots.push(root);
  return { host, root };
}

describe("renderInSlices", () => {
  it("the app's first render lets other tasks run before it commits, with the page's markup still shown", async () => {
    const { host, root } = mount();
    host.innerHTML = '<p id="drawn-by-the-page">splash</p>';
    const watch = newWatch();
    const stillShown: boolean[] = [];
    await watchWhileRendering(watch, () => {
      renderInSlices(root, <SlowTree watch={watch} />);
      void Promise.resolve().then(() => stillShown.push(host.querySelector("#drawn-by-the-page") !== null));
    });
    expect(watch.seenBetween.length).toBeGreaterThan(0);
    expect(Math.min(...watch.seenBetween)).toBeLessThan(PARTS);
    expect(stillShown).toEqual([true]);
    expect(host.querySelectorAll("i")).toHaveLength(PARTS);
  });
});
