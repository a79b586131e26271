import { describe, expect, it } from "vitest";
import { FakeReachability } from "../../platform/fakes";
import type { ConnectionKind } from "../../platform/types";
import { ConnectivityService } from "./ConnectivityService";

const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A service whose first check has been answered with `initial`, and a counter of its notifications. */
async function started(initial: readonly ConnectionKind[] = ["wifi"]) {
  const reachability = new FakeReachability(initial);
  const service = new ConnectivityService(reachability);
  const notified = { count: 0 };
  service.addListener(() => notified.count++);
  await flush();
  return { reachability, service, notified };
}

describe("ConnectivityService", () => {
  it("behaves as online until the first answer, which notifies once even when it says online", async () => {
    const reachability = new FakeReachability(["wifi"]);
    reachability.answering = false;
    const service = new ConnectivityService(reachability);
    let notified = 0;
    service.addListener(() => notified++);
    await flush();
    expect([service.isOnline, service.firstCheckDone, notified]).toEqual([true, false, 0]);

    reachability.answerPending();
    await flush();
    expect([service.isOnline, service.firstCheckDone, notified]).toEqual([true, true, 1]);
  });

  it.each<[string, readonly ConnectionKind[], boolean]>([
    ["Wi-Fi off, mobile data on", ["mobile"], true],
    ["a VPN and no-network mixed", ["none", "vpn"], true],
    ["airplane mode", ["none"], false],
    ["an empty report", [], false],
  ])("after an online start, %s", async (_name, kinds, online) => {
    const { reachability, service, notified } = await started();
    notified.count = 0;
    reachability.emit(kinds);
    expect(service.isOnline).toBe(online);
    expect(notified.count).toBe(online ? 0 : 1);
  });

  it("an offline first answer notifies once and repeated offline reports stay silent", async () => {
    const { reachability, service, notified } = await started(["none"]);
    reachability.emit(["none"]);
    reachability.emit([]);
    expect([service.isOnline, service.firstCheckDone, notified.count]).toEqual([false, true, 1]);
    reachability.emit(["ethernet"]);
    expect([service.isOnline, notified.count]).toEqual([true, 2]);
  });

  it("retry asks again and notifies every time, offline or back online", async () => {
    const { reachability, service, notified } = await started(["none"]);
    const checksBefore = reachability.checks;
    await expect(service.retry()).resolves.toBe(false);
    expect(notified.count).toBe(2);

    reachability.kinds = ["wifi"];
    await expect(service.retry()).resolves.toBe(true);
    expect([service.isOnline, notified.count, reachability.checks - checksBefore]).toEqual([true, 3, 2]);
  });

  it("a retry before any answer completes the first check", async () => {
    const reachability = new FakeReachability(["none"]);
    reachability.answering = false;
    const service = new ConnectivityService(reachability);
    reachability.answering = true;
    await expect(service.retry()).resolves.toBe(false);
    expect(service.firstCheckDone).toBe(true);
  });

  it("a failing monitor leaves the state as it was and never raises", async () => {
    const reachability = new FakeReachability();
    reachability.check = () => Promise.reject(new Error("monitor gone"));
    const service = new ConnectivityService(reachability);
    let notified = 0;
    service.addListener(() => notified++);
    await flush();
    expect([service.isOnline, service.firstCheckDone]).toEqual([true, false]);
    await expect(service.retry()).resolves.toBe(true);
    expect([service.firstCheckDone, notified]).toEqual([false, 1]);
  });

  it("a slow first answer does not undo a newer change report", async () => {
    const reachability = new FakeReachability(["wifi"]);
    reachability.answering = false;
    const service = new ConnectivityService(reachability);
    reachability.emit(["none"]);
    reachability.kinds = ["wifi"];
    reachability.answerPending();
    await flush();
    expect([service.isOnline, service.firstCheckDone]).toEqual([false, true]);
  });

  it("dispose unsubscribes and later answers change nothing", async () => {
    const reachability = new FakeReachability(["wifi"]);
    reachability.answering = false;
    const service = new ConnectivityService(reachability);
    let notified = 0;
    service.addListener(() => notified++);
    expect(reachability.listenerCount).toBe(1);

    service.dispose();
    expect(reachability.listenerCount).toBe(0);
    reachability.kinds = ["none"];
    reachability.answerPending();
    await flush();
    expect([service.isOnline, service.firstCheckDone, notified]).toEqual([true, false, 0]);
  });
});
