import { describe, expect, it } from "vitest";
import { BrowserReachability } from "./BrowserReachability";
import type { ConnectionKind } from "./types";

function setup(onLine: boolean) {
  const events = new EventTarget();
  const status = { onLine };
  return { events, status, reachability: new BrowserReachability(events, status) };
}

describe("BrowserReachability", () => {
  it.each([
    [true, ["other"]],
    [false, ["none"]],
  ])("with onLine %s the check reports %j", async (onLine, kinds) => {
    await expect(setup(onLine).reachability.check()).resolves.toEqual(kinds);
  });

  it("reads the status at each check", async () => {
    const { status, reachability } = setup(true);
    status.onLine = false;
    await expect(reachability.check()).resolves.toEqual(["none"]);
  });

  it("reports online and offline events until unsubscribed", () => {
    const { events, reachability } = setup(true);
    const reports: Array<readonly ConnectionKind[]> = [];
    const unsubscribe = reachability.onChange((kinds) => reports.push(kinds));
    events.dispatchEvent(new Event("offline"));
    events.dispatchEvent(new Event("online"));
    unsubscribe();
    events.dispatchEvent(new Event("offline"));
    events.dispatchEvent(new Event("online"));
    expect(reports).toEqual([["none"], ["other"]]);
  });

  it("unsubscribing one listener leaves the others", () => {
    const { events, reachability } = setup(true);
    const first: Array<readonly ConnectionKind[]> = [];
    const second: Array<readonly ConnectionKind[]> = [];
    const stopFirst = reachability.onChange((kinds) => first.push(kinds));
    reachability.onChange((kinds) => second.push(kinds));
    stopFirst();
    events.dispatchEvent(new Event("offline"));
    expect([first, second]).toEqual([[], [["none"]]]);
  });
});
