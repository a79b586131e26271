import type { Page } from "@playwright/test";

export interface ShownNotification {
  readonly title: string;
  readonly tag: string;
  readonly body: string;
}

/** Grants notifications and records every one the page shows, through the page or its service worker. */
export async function recordNotifications(page: Page): Promise<() => Promise<ShownNotification[]>> {
  await page.context().grantPermissions(["notifications"]);
  await page.addInitScript(() => {
    const shown: { title: string; tag: string; body: string }[] = [];
    Object.defineProperty(window, "__shownNotifications", { value: shown });
    const record = (title: string, options?: NotificationOptions) =>
      shown.push({ title, tag: options?.tag ?? "", body: options?.body ?? "" });
    class Recorded {
      static permission = "granted";
      static requestPermission = async () => "granted";
      constructor(title: string, options?: NotificationOptions) {
        record(title, options);
      }
    }
    Object.defineProperty(window, "Notification", { value: Recorded, configurable: true });
    ServiceWorkerRegistration.prototype.showNotification = async (title, options) => {
      record(title, options);
    };
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { __shownNotifications: ShownNotification[] }).__shownNotifications,
    );
}
