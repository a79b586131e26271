import { afterEach, describe, expect, it } from "vitest";
import { FakePreferences } from "../../platform/fakes";
import { SharedLots } from "./SharedLots";

afterEach(() => SharedLots.resetForTests());

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("SharedLots", () => {
  it("loads the stored size, or 0.01 when none is stored", async () => {
    await SharedLots.load(new FakePreferences({ chart_lots: 0.5 }));
    expect(SharedLots.notifier.value).toBe(0.5);
    SharedLots.resetForTests();
    await SharedLots.load(new FakePreferences());
    expect(SharedLots.notifier.value).toBe(0.01);
  });

  it.each([
    [0.005, 0.01],
    [250, 100],
    [1.239, 1.24],
    [-3, 0.01],
    [0.015, 0.02],
    [7, 7],
  ])("set(%d) publishes and stores %d", async (input, expected) => {
    const prefs = new FakePreferences();
    await SharedLots.load(prefs);
    SharedLots.set(input);
    expect(SharedLots.notifier.value).toBe(expected);
    await flush();
    expect(prefs.getNumber("chart_lots")).toBe(expected);
  });

  it("notifies only when the value changes", async () => {
    await SharedLots.load(new FakePreferences());
    let notified = 0;
    const unsubscribe = SharedLots.notifier.subscribe(() => notified++);
    SharedLots.set(0.01);
    SharedLots.set(0.004);
    expect(notified).toBe(0);
    SharedLots.set(0.2);
    SharedLots.set(0.2);
    expect(notified).toBe(1);
    unsubscribe();
  });

  it("a second load keeps the value set since the first", async () => {
    const prefs = new FakePreferences({ chart_lots: 0.3 });
    await SharedLots.load(prefs);
    SharedLots.set(2);
    await SharedLots.load(new FakePreferences({ chart_lots: 0.7 }));
    expect(SharedLots.notifier.value).toBe(2);
    await flush();
    expect(prefs.getNumber("chart_lots")).toBe(2);
  });

  it("keeps the published value when the write fails, without raising", async () => {
    const prefs = new FakePreferences({ chart_lots: 0.3 });
    await SharedLots.load(prefs);
    prefs.failNextWrite();
    SharedLots.set(4);
    await flush();
    expect(SharedLots.notifier.value).toBe(4);
    expect(prefs.getNumber("chart_lots")).toBe(0.3);
  });
});
