import type { NotificationPermission, Notifier } from "../types";

export interface PostedNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

/** Records every post; `shown` keeps what is on screen, a post with a known id replacing the earlier one. */
export class FakeNotifier implements Notifier {
  readonly posts: PostedNotification[] = [];
  readonly shown = new Map<number, PostedNotification>();
  permission: NotificationPermission = "granted";
  permissionRequests = 0;
  /** When set, posts reject, as a platform without permission would. */
  failPosts = false;

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests++;
    return this.permission;
  }

  async post(id: number, title: string, body: string): Promise<void> {
    if (this.failPosts) throw new Error("notification refused");
    const notification = { id, title, body };
    this.posts.push(notification);
    // Deleted first so the map's order is the order of the latest posts.
    this.shown.delete(id);
    this.shown.set(id, notification);
  }
}
