import type { NotificationPermission, Notifier } from "./types";

/**
 * Notifications through the service worker when one is registered (the only way on mobile
 * browsers), else through the page. The id becomes the tag, so a repeat id replaces the shown one.
 */
export class BrowserNotifier implements Notifier {
  readonly #icon: string | undefined;

  constructor(icon?: string) {
    this.#icon = icon;
  }

  async requestPermission(): Promise<NotificationPermission> {
    try {
      if (typeof Notification === "undefined") return "unsupported";
      return await Notification.requestPermission();
    } catch {
      return "unsupported";
    }
  }

  async post(id: number, title: string, body: string): Promise<void> {
    try {
      if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
      const options: NotificationOptions = { tag: String(id), body };
      if (this.#icon !== undefined) options.icon = this.#icon;
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration) await registration.showNotification(title, options);
      else new Notification(title, options);
    } catch {
      // A notification that cannot be shown has no other effect.
    }
  }
}
