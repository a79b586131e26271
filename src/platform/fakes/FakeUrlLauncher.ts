import type { UrlLauncher } from "../types";
import { isWebUrl } from "../webUrl";

/** Applies the browser launcher's address rule and records what it would have opened. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** When false, `open` reports failure for addresses it would otherwise open. */
  succeeds = true;

  canOpen(url: string): boolean {
    return isWebUrl(url);
  }

  async open(url: string): Promise<boolean> {
    if (!this.succeeds || !isWebUrl(url)) return false;
    this.opened.push(url);
    return true;
  }
}
