import { describe, expect, it, vi } from "vitest";
import { FakeHistory } from "../testing/FakeHistory";
import { BackStack } from "./BackStack";

async function setup() {
  const history = new FakeHistory();
  const stack = new BackStack(history);
  const flush = async () => {
    await Promise.resolve();
    history.settle();
    await Promise.resolve();
  };
  return { history, stack, flush };
}

describe("BackStack", () => {
  it("gives every open layer a history entry and closes only the top one on back", async () => {
    const { history, stack, flush } = await setup();
    const page = vi.fn();
    const dialog = vi.fn();
    stack.add(page);
    stack.add(dialog);
    await flush();
    expect(history.index).toBe(2);

    history.user(-1);
    await flush();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(page).not.toHaveBeenCalled();
    expect(stack.size).toBe(1);
    expect(history.index).toBe(1);
  });

  it("walks history back once for layers closed from code, and that walk closes nothing else", async () => {
    const { history, stack, flush } = await setup();
    const page = vi.fn();
    stack.add(page);
    const sheet = stack.add(vi.fn());
    const dialog = stack.add(vi.fn());
    await flush();
    history.calls.length = 0;

    stack.remove(dialog);
    stack.remove(sheet);
    await flush();
    expect(history.calls).toEqual(["go(-2)"]);
    expect(history.index).toBe(1);
    expect(page).not.toHaveBeenCalled();
    expect(stack.size).toBe(1);
  });

  it("keeps a layer that may not be dismissed and restores its entry", async () => {
    const { history, stack, flush } = await setup();
    const sheet = vi.fn();
    stack.add(sheet, false);
    await flush();

    history.user(-1);
    await flush();
    expect(sheet).not.toHaveBeenCalled();
    expect(stack.size).toBe(1);
    expect(history.index).toBe(1);
  });

  it("stops at a layer that may not be dismissed when the user jumps back several entries", async () => {
    const { history, stack, flush } = await setup();
    const locked = vi.fn();
    const top = vi.fn();
    stack.add(locked, false);
    stack.add(top);
    await flush();

    history.user(-2);
    await flush();
    expect(top).toHaveBeenCalledTimes(1);
    expect(locked).not.toHaveBeenCalled();
    expect(history.index).toBe(1);
  });

  it("walks back out of an entry reached with forward whose layer has closed", async () => {
    const { history, stack, flush } = await setup();
    stack.add(vi.fn());
    await flush();
    history.user(-1);
    await flush();
    expect(stack.size).toBe(0);

    history.user(1);
    await flush();
    expect(history.index).toBe(0);
    expect(stack.size).toBe(0);
  });

  it("opens a layer after a pending walk back has landed, so the new entry is not lost", async () => {
    const { history, stack, flush } = await setup();
    const first = stack.add(vi.fn());
    await flush();
    stack.remove(first);
    await Promise.resolve();
    // The walk back is queued but not done when the next layer opens.
    stack.add(vi.fn());
    await flush();
    expect(history.index).toBe(1);
    expect(stack.size).toBe(1);
  });

  it("treats entries of an earlier page load as the floor", async () => {
    const history = new FakeHistory();
    const before = new BackStack(history);
    before.add(vi.fn());
    before.add(vi.fn());
    await Promise.resolve();
    before.dispose();
    // Reload on the third entry: a new stack over the same session history.
    const stack = new BackStack(history);
    const dialog = vi.fn();
    stack.add(dialog);
    await Promise.resolve();

    // Back twice lands on an entry the old load made "one deep"; for this load it is the floor.
    history.user(-2);
    await Promise.resolve();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(stack.size).toBe(0);
    expect(history.calls.filter((c) => c.startsWith("go"))).toEqual([]);
  });

  it("stops listening when disposed", async () => {
    const { history, stack, flush } = await setup();
    const onBack = vi.fn();
    stack.add(onBack);
    await flush();
    stack.dispose();
    history.user(-1);
    await flush();
    expect(onBack).not.toHaveBeenCalled();
  });
});
