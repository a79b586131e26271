import { describe, expect, it } from "vitest";
import { createFakePlatform, FakePreferences, SocketState } from "./index";

describe("fake platform", () => {
  it("preferences fail exactly the requested writes and keep the old values", async () => {
    const prefs = new FakePreferences({ a: 1 });
    prefs.failNextWrite(2);
    await expect(prefs.setNumber("a", 2)).rejects.toThrow();
    await expect(prefs.remove("a")).rejects.toThrow();
    expect(prefs.getNumber("a")).toBe(1);
    await prefs.setNumber("a", 3);
    expect([prefs.getNumber("a"), prefs.writes]).toEqual([3, [{ key: "a", value: 3 }]]);
  });

  it("preferences hand out copies of lists", async () => {
    const prefs = new FakePreferences();
    const list = ["EURUSD"];
    await prefs.setStringList("w", list);
    list.push("XAUUSD");
    prefs.getStringList("w")?.push("BTCUSD");
    expect(prefs.getStringList("w")).toEqual(["EURUSD"]);
  });

  it("the notifier keeps one shown notification per id, in order of the latest posts", async () => {
    const { notifier } = createFakePlatform();
    await notifier.post(30, "Stop Loss Hit", "EURUSD  -1.00");
    await notifier.post(10, "Order Placed", "x");
    await notifier.post(30, "Position Closed", "EURUSD  -2.00");
    expect(notifier.posts).toHaveLength(3);
    expect([...notifier.shown.values()].map((n) => n.title)).toEqual(["Order Placed", "Position Closed"]);
  });

  it("reachability reports to subscribers until they leave", () => {
    const { reachability } = createFakePlatform();
    const seen: unknown[] = [];
    const leave = reachability.onChange((kinds) => seen.push(kinds));
    reachability.emit(["none"]);
    leave();
    reachability.emit(["wifi"]);
    expect([seen, reachability.listenerCount]).toEqual([[["none"]], 0]);
  });

  it("sockets behave like browser sockets around open and close", async () => {
    const platform = createFakePlatform();
    const socket = platform.socketFactory("wss://host/ws/ticks");
    const fake = platform.sockets.last();
    const events: unknown[] = [];
    socket.onclose = (ev) => events.push(ev);
    expect(() => socket.send("early")).toThrow();
    fake.open();
    socket.send("hello");
    socket.close(1000, "bye");
    socket.send("late");
    expect(events).toEqual([]);
    await Promise.resolve();
    expect([fake.sent, fake.readyState, events]).toEqual([
      ["hello"],
      SocketState.CLOSED,
      [{ code: 1000, reason: "bye" }],
    ]);
  });
});
