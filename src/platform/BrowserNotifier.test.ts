import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserNotifier } from "./BrowserNotifier";

interface Shown {
  via: "worker" | "page";
  title: string;
  options: NotificationOptions | undefined;
}

function installNotification(permission: string, shown: Shown[], requestAnswer = permission) {
  const PageNotification = vi.fn(function (this: unknown, title: string, options?: NotificationOptions) {
    shown.push({ via: "page", title, options });
  });
  Object.assign(PageNotification, {
    permission,
    requestPermission: vi.fn(async () => requestAnswer),
  });
  vi.stubGlobal("Notification", PageNotification);
}

function installWorker(shown: Shown[], showNotification?: () => Promise<void>) {
  const registration = {
    showNotification:
      showNotification ??
      (async (title: string, options?: NotificationOptions) => {
        shown.push({ via: "worker", title, options });
      }),
  };
  vi.stubGlobal("navigator", { serviceWorker: { getRegistration: async () => registration } });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("BrowserNotifier", () => {
  it("posts through the service worker with the id as tag", async () => {
    const shown: Shown[] = [];
    installNotification("granted", shown);
    installWorker(shown);
    await new BrowserNotifier("/icon.png").post(120, "Order Executed", "Order #1000 has been filled");
    expect(shown).toEqual([
      {
        via: "worker",
        title: "Order Executed",
        options: { tag: "120", body: "Order #1000 has been filled", icon: "/icon.png" },
      },
    ]);
  });

  it.each([
    ["no service worker support", {}],
    ["no registration", { serviceWorker: { getRegistration: async () => undefined } }],
  ])("falls back to a page notification with %s", async (_, navigatorStub) => {
    const shown: Shown[] = [];
    installNotification("granted", shown);
    vi.stubGlobal("navigator", navigatorStub);
    await new BrowserNotifier().post(10, "Order Placed", "BUY EURUSD 0.01L placed successfully");
    expect(shown).toEqual([
      {
        via: "page",
        title: "Order Placed",
        options: { tag: "10", body: "BUY EURUSD 0.01L placed successfully" },
      },
    ]);
  });

  it.each(["denied", "default"])("posts nothing while permission is %s", async (permission) => {
    const shown: Shown[] = [];
    installNotification(permission, shown);
    installWorker(shown);
    await new BrowserNotifier().post(10, "t", "b");
    expect(shown).toEqual([]);
  });

  it("completes quietly when the worker refuses to show", async () => {
    const shown: Shown[] = [];
    installNotification("granted", shown);
    installWorker(shown, () => Promise.reject(new TypeError("no permission")));
    await expect(new BrowserNotifier().post(1, "t", "b")).resolves.toBeUndefined();
  });

  it("without the facility every call is a no-op", async () => {
    const notifier = new BrowserNotifier();
    await expect(notifier.requestPermission()).resolves.toBe("unsupported");
    await expect(notifier.post(1, "t", "b")).resolves.toBeUndefined();
  });

  it("passes the browser's permission answer through", async () => {
    installNotification("default", [], "granted");
    await expect(new BrowserNotifier().requestPermission()).resolves.toBe("granted");
  });
});
