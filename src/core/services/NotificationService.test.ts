import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeNotifier, type PostedNotification } from "../../platform/fakes";
import type { NotificationPermission } from "../../platform/types";
import { NotificationService, orderFilledId, positionClosedId, stableHash } from "./NotificationService";

/** Adds the failures the shared fake does not model: a refused permission and a post that throws at once. */
class RecordingNotifier extends FakeNotifier {
  failPermission = false;
  throwOnPost = false;

  override requestPermission(): Promise<NotificationPermission> {
    if (!this.failPermission) return super.requestPermission();
    this.permissionRequests++;
    return Promise.reject(new Error("blocked"));
  }

  override post(id: number, title: string, body: string): Promise<void> {
    if (this.throwOnPost) throw new Error("no facility");
    return super.post(id, title, body);
  }
}

const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function setup(): { notifier: RecordingNotifier; service: NotificationService } {
  const notifier = new RecordingNotifier();
  return { notifier, service: new NotificationService(notifier) };
}

describe("NotificationService texts and ids", () => {
  it.each<[string, (s: NotificationService) => Promise<void>, PostedNotification]>([
    [
      "a stop-loss close",
      (s) => s.showPositionClosed("EURUSD", -12.5, 1.085),
      { id: 53, title: "Stop Loss Hit", body: "EURUSD  -12.50" },
    ],
    [
      "the smallest loss with a stop loss",
      (s) => s.showPositionClosed("EURUSD", -0.01, 1.085),
      { id: 53, title: "Stop Loss Hit", body: "EURUSD  -0.01" },
    ],
    [
      "a large loss without a stop loss, no thousands separator",
      (s) => s.showPositionClosed("XAUUSD", -1234.567, 0),
      { id: 79, title: "Position Closed", body: "XAUUSD  -1234.57" },
    ],
    [
      "a market buy of 1 lot",
      (s) => s.showOrderPlaced("GBPUSD", "buy", "market", 1),
      { id: 10, title: "Order Placed", body: "BUY GBPUSD 1.0L placed successfully" },
    ],
    [
      "a market buy of 0.01 lot",
      (s) => s.showOrderPlaced("EURUSD", "buy", "market", 0.01),
      { id: 10, title: "Order Placed", body: "BUY EURUSD 0.01L placed successfully" },
    ],
    [
      "a sell limit",
      (s) => s.showOrderPlaced("XAUUSD", "sell", "limit", 0.5),
      { id: 10, title: "Order Placed", body: "SELL LIMIT XAUUSD 0.5L placed successfully" },
    ],
    [
      "a buy stop",
      (s) => s.showOrderPlaced("BTCUSD", "buy", "stop", 2.25),
      { id: 10, title: "Order Placed", body: "BUY STOP BTCUSD 2.25L placed successfully" },
    ],
  ])("%s", async (_name, action, expected) => {
    const { notifier, service } = setup();
    await action(service);
    expect(notifier.posts).toEqual([expected]);
  });

  it.each([0, 0.01, 250, -0])("a close with profit %s raises nothing", async (profit) => {
    const { notifier, service } = setup();
    await service.showPositionClosed("EURUSD", profit, 1.085);
    expect(notifier.posts).toEqual([]);
  });

  it("replaces the earlier notification of the same symbol and of the last placed order", async () => {
    const { notifier, service } = setup();
    await service.showPositionClosed("EURUSD", -3, 0);
    await service.showPositionClosed("EURUSD", -4, 1.1);
    await service.showOrderPlaced("EURUSD", "buy", "market", 1);
    await service.showOrderPlaced("EURUSD", "sell", "market", 2);
    expect([...notifier.shown.values()].map((p) => p.body)).toEqual([
      "EURUSD  -4.00",
      "SELL EURUSD 2.0L placed successfully",
    ]);
  });

  it("hashes symbols with 32-bit FNV-1a, the same on every run", () => {
    expect([stableHash(""), stableHash("a"), stableHash("foobar"), stableHash("EURUSD")]).toEqual([
      0x811c9dc5, 0xe40c292c, 0xbf9cf968, 0xec005e21,
    ]);
    expect([positionClosedId("EURUSD"), positionClosedId("GBPUSD"), positionClosedId("BTCUSD")]).toEqual([
      53, 44, 48,
    ]);
  });

  it.each([
    [1000, 120],
    [100, 120],
    [0, 20],
    [899, 919],
    [900, 20],
    [-1, 919],
    [-100, 820],
    [Number.MAX_SAFE_INTEGER, 20 + (Number.MAX_SAFE_INTEGER % 900)],
  ])("ticket %s fills under id %s", (ticket, id) => {
    expect(orderFilledId(ticket)).toBe(id);
  });

  it("keeps every id positive and within the fill range, negative tickets included", async () => {
    const { notifier, service } = setup();
    await service.checkOrderExecutions([-7, -900, 5]);
    await service.checkOrderExecutions([]);
    expect(notifier.posts.map((p) => p.id)).toEqual([913, 20, 25]);
  });
});

describe("NotificationService.checkOrderExecutions", () => {
  const filled = (notifier: RecordingNotifier): string[] => notifier.posts.map((p) => p.body);

  it("takes the first list silently, then announces each vanished ticket in recorded order", async () => {
    const { notifier, service } = setup();
    await service.checkOrderExecutions([5, 3, 9]);
    expect(notifier.posts).toEqual([]);

    await service.checkOrderExecutions([9, 3, 5]);
    expect(notifier.posts).toEqual([]);

    await service.checkOrderExecutions([9, 3, 7]);
    expect(notifier.posts).toEqual([{ id: 25, title: "Order Executed", body: "Order #5 has been filled" }]);

    await service.checkOrderExecutions([]);
    expect(filled(notifier).slice(1)).toEqual([
      "Order #3 has been filled",
      "Order #9 has been filled",
      "Order #7 has been filled",
    ]);
  });

  it("an empty first list still seeds, so the next list's tickets are only recorded", async () => {
    const { notifier, service } = setup();
    await service.checkOrderExecutions([]);
    await service.checkOrderExecutions([1, 2]);
    await service.checkOrderExecutions([2]);
    expect(filled(notifier)).toEqual(["Order #1 has been filled"]);
  });

  it("posts one fill after the other", async () => {
    const notifier = new RecordingNotifier();
    const releases: (() => void)[] = [];
    const started: number[] = [];
    const service = new NotificationService({
      requestPermission: () => notifier.requestPermission(),
      post: (id) => {
        started.push(id);
        return new Promise<void>((resolve) => releases.push(resolve));
      },
    });
    await service.checkOrderExecutions([1, 2]);
    const done = service.checkOrderExecutions([]);
    await flush();
    expect(started).toEqual([21]);
    releases[0]?.();
    await flush();
    expect(started).toEqual([21, 22]);
    releases[1]?.();
    await done;
  });

  it("an overlapping call compares against the list of the call before it", async () => {
    const { notifier, service } = setup();
    await service.checkOrderExecutions([1, 2, 3]);
    const first = service.checkOrderExecutions([3]);
    const second = service.checkOrderExecutions([3]);
    await Promise.all([first, second]);
    expect(filled(notifier)).toEqual(["Order #1 has been filled", "Order #2 has been filled"]);
  });

  it("a forgotten ticket leaves without a fill notification", async () => {
    const { notifier, service } = setup();
    await service.checkOrderExecutions([1, 2]);
    service.forgetTicket(1);
    service.forgetTicket(42);
    await service.checkOrderExecutions([]);
    expect(filled(notifier)).toEqual(["Order #2 has been filled"]);
  });

  it("after a reset the next list is taken silently again", async () => {
    const { notifier, service } = setup();
    await service.checkOrderExecutions([1, 2]);
    service.resetKnownTickets();
    await service.checkOrderExecutions([3]);
    expect(notifier.posts).toEqual([]);
    await service.checkOrderExecutions([]);
    expect(filled(notifier)).toEqual(["Order #3 has been filled"]);
  });
});

describe("NotificationService set-up and failures", () => {
  it("asks for permission once, however many callers start it", async () => {
    const { notifier, service } = setup();
    await Promise.all([
      service.init(),
      service.showOrderPlaced("EURUSD", "buy", "market", 1),
      service.init(),
    ]);
    await service.showPositionClosed("EURUSD", -1, 0);
    expect(notifier.permissionRequests).toBe(1);
    expect(notifier.posts).toHaveLength(2);
  });

  it("prepares itself before the first post when start-up did not", async () => {
    const { notifier, service } = setup();
    await service.showOrderPlaced("EURUSD", "buy", "market", 1);
    expect(notifier.permissionRequests).toBe(1);
  });

  it("a refused permission request neither raises nor stops later posts", async () => {
    const { notifier, service } = setup();
    notifier.failPermission = true;
    await expect(service.init()).resolves.toBeUndefined();
    await service.showOrderPlaced("EURUSD", "buy", "market", 1);
    expect(notifier.posts).toHaveLength(1);
  });

  it.each(["rejects", "throws"] as const)("a post that %s is swallowed", async (failure) => {
    const { notifier, service } = setup();
    await service.checkOrderExecutions([1, 2]);
    notifier.failPosts = failure === "rejects";
    notifier.throwOnPost = failure === "throws";
    await expect(service.showOrderPlaced("EURUSD", "buy", "market", 1)).resolves.toBeUndefined();
    await expect(service.showPositionClosed("EURUSD", -1, 0)).resolves.toBeUndefined();
    await expect(service.checkOrderExecutions([])).resolves.toBeUndefined();
    notifier.failPosts = false;
    notifier.throwOnPost = false;
    await service.checkOrderExecutions([3]);
    await service.checkOrderExecutions([]);
    expect(notifier.posts.map((p) => p.body)).toEqual(["Order #3 has been filled"]);
  });
});

const NumberFormat = Intl.NumberFormat;

/** Counts the number formats made from here on. */
function countNumberFormats(): { made: number } {
  const count = { made: 0 };
  Intl.NumberFormat = new Proxy(NumberFormat, {
    construct(target, args: ConstructorParameters<typeof NumberFormat>) {
      count.made++;
      return new target(...args);
    },
  });
  return count;
}

describe("NotificationService start-up", () => {
  afterEach(() => {
    Intl.NumberFormat = NumberFormat;
  });

  it("makes no number format while its module loads, only at the first text that needs one", async () => {
    vi.resetModules();
    const count = countNumberFormats();
    const fresh = await import("./NotificationService");
    expect(count.made).toBe(0);

    const { notifier } = setup();
    const service = new fresh.NotificationService(notifier);
    await service.showPositionClosed("EURUSD", -12.345, 0);
    await service.showPositionClosed("GBPUSD", -1, 0);
    expect(notifier.posts.map((p) => p.body)).toEqual(["EURUSD  -12.35", "GBPUSD  -1.00"]);
    expect(count.made).toBe(1);
  });
});
