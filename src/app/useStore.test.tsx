// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../core/observable/ChangeNotifier";
import { ShownContext, useStore, useStoreValue } from "./useStore";

/**
 * A minimal store for the tests: tick raises count before it notifies, so a listener that reads at
 * once sees the new value.
 */
class Ticker extends ChangeNotifier {
  count = 0;
  tick(): void {
    this.count++;
    this.notifyListeners();
  }
}

// A hand-driven frame clock, so "inside one frame" is exact rather than timing-dependent.
let frames = new Map<number, FrameRequestCallback>();
/**
 * Not reset between tests, so an id left over from an earlier test can never match a frame
 * requested later.
 */
let nextId = 1;
/**
 * Swaps in an empty map before running the callbacks, so a frame requested by one of them waits
 * for the next flush. The single act commits the resulting renders before this returns.
 */
function flushFrame(): void {
  const due = frames;
  frames = new Map();
  act(() => {
    for (const cb of due.values()) cb(0);
  });
}

beforeEach(() => {
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => {
    frames.set(nextId, cb);
    return nextId++;
  });
  // Cancelled frames leave the map, so frames.size is the number still pending, which the tests
  // check.
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
});
afterEach(() => {
  vi.unstubAllGlobals();
  frames.clear();
});

/**
 * Adds to renders on each render, so the array is the drawing history and its first entry comes
 * from the mount.
 */
function View({ store, coalesce, renders }: { store: Ticker; coalesce: boolean; renders: number[] }) {
  const s = useStore(store, coalesce);
  renders.push(s.count);
  return <span>{s.count}</span>;
}

function mount(store: Ticker, coalesce: boolean) {
  const renders: number[] = [];
  const view = render(<View store={store} coalesce={coalesce} renders={renders} />);
  return { renders, view };
}

describe("useStore", () => {
  it("draws 1,000 notifications that arrive as separate events inside one frame once", () => {
    const store = new Ticker();
    const { renders, view } = mount(store, true);
    // Each tick has an act of its own, so React cannot batch them; only the frame limit can keep
    // the count of draws down.
    for (let i = 0; i < 1000; i++) act(() => store.tick());
    expect(renders).toEqual([0]);
    flushFrame();
    expect(renders).toEqual([0, 1000]);
    expect(view.container.textContent).toBe("1000");
    expect(frames.size).toBe(0);
    view.unmount();
  });

  it("without coalescing draws every separate notification", () => {
    const store = new Ticker();
    const { renders, view } = mount(store, false);
    for (let i = 0; i < 3; i++) act(() => store.tick());
    expect(renders).toEqual([0, 1, 2, 3]);
    view.unmount();
  });

  it("stops listening and cancels its pending frame on unmount", () => {
    const store = new Ticker();
    const { renders, view } = mount(store, true);
    act(() => store.tick());
    expect(frames.size).toBe(1);
    view.unmount();
    expect(frames.size).toBe(0);
    // A listener left on the store would request a new frame here and make the size 1.
    store.tick();
    expect(frames.size).toBe(0);
    expect(renders).toEqual([0]);
  });
});

/**
 * Reads one store through each hook, so a single render entry such as "1/2" shows both values
 * arriving together.
 */
function Both({ a, b, renders }: { a: Ticker; b: Ticker; renders: string[] }) {
  const first = useStore(a, true).count;
  const second = useStoreValue(b, (t) => t.count);
  renders.push(`${first}/${second}`);
  return (
    <span>
      {first}/{second}
    </span>
  );
}

describe("per-frame readers of several stores", () => {
  it("draw together in one frame callback, so the browser's frame holds one render", () => {
    const a = new Ticker();
    const b = new Ticker();
    const renders: string[] = [];
    const view = render(<Both a={a} b={b} renders={renders} />);
    act(() => {
      a.tick();
      b.tick();
      b.tick();
    });
    expect(frames.size).toBe(1);
    // As the browser does: each frame callback, then its microtasks (React's render), in turn.
    const due = [...frames.values()];
    // Run by hand instead of with flushFrame, whose single act would merge the renders of separate
    // callbacks and hide an extra draw such as "1/0".
    frames.clear();
    for (const cb of due) act(() => cb(0));
    expect(renders).toEqual(["0/0", "1/2"]);
    expect(view.container.textContent).toBe("1/2");
    view.unmount();
    expect(frames.size).toBe(0);
  });

  it("keeps the shared frame while another reader still waits for it", () => {
    const a = new Ticker();
    const b = new Ticker();
    const first = mount(a, true);
    const second = mount(b, true);
    act(() => {
      a.tick();
      b.tick();
    });
    // Drops only this reader's draw; the frame itself must survive for the second reader.
    first.view.unmount();
    expect(frames.size).toBe(1);
    flushFrame();
    expect(second.renders).toEqual([0, 1]);
    act(() => b.tick());
    second.view.unmount();
    expect(frames.size).toBe(0);
  });
});

function Screen({
  store,
  shown,
  coalesce,
  renders,
}: {
  store: Ticker;
  shown: boolean;
  coalesce: boolean;
  renders: number[];
}) {
  return (
    <ShownContext value={shown}>
      <View store={store} coalesce={coalesce} renders={renders} />
    </ShownContext>
  );
}

describe("useStore inside a hidden screen", () => {
  it("holds a per-frame reader's draw while hidden and catches up when shown", () => {
    const store = new Ticker();
    const renders: number[] = [];
    const view = render(<Screen store={store} shown={false} coalesce renders={renders} />);
    // While hidden the reader has a frozen source that subscribes to nothing, so these ticks do
    // not even request a frame.
    for (let i = 0; i < 5; i++) act(() => store.tick());
    flushFrame();
    expect(frames.size).toBe(0);
    expect(renders).toEqual([0]);
    // Showing the screen builds a new source at the store's current version, and this same render
    // reads count 5 directly, with no frame needed.
    view.rerender(<Screen store={store} shown coalesce renders={renders} />);
    expect(view.container.textContent).toBe("5");
    act(() => store.tick());
    flushFrame();
    expect(view.container.textContent).toBe("6");
    view.unmount();
  });

  it("still draws every notification of a reader that does not coalesce", () => {
    const store = new Ticker();
    const renders: number[] = [];
    const view = render(<Screen store={store} shown={false} coalesce={false} renders={renders} />);
    // Without coalescing the store itself is the source, so the hidden flag has no effect.
    act(() => store.tick());
    expect(view.container.textContent).toBe("1");
    view.unmount();
  });
});
