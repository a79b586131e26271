import type { UrlLauncher } from "./types";
import { isWebUrl } from "./webUrl";

type OpenWindow = (url: string, target: string, features: string) => unknown;

/** Opens web addresses in a new tab that cannot reach back into the app. */
export class BrowserUrlLauncher implements UrlLauncher {
  readonly #openWindow: OpenWindow;

  constructor(openWindow: OpenWindow = (url, target, features) => window.open(url, target, features)) {
    this.#openWindow = openWindow;
  }

  canOpen(url: string): boolean {
    return isWebUrl(url);
  }

  async open(url: string): Promise<boolean> {
    if (!isWebUrl(url)) return false;
    try {
      // With noopener the browser hands back no window, so the call itself is the success.
      this.#openWindow(url, "_blank", "noopener,noreferrer");
      return true;
    } catch {
      return false;
    }
  }
}
