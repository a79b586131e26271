import type { ConnectionKind, Reachability } from "./types";

const ONLINE: readonly ConnectionKind[] = Object.freeze(["other"]);
const OFFLINE: readonly ConnectionKind[] = Object.freeze(["none"]);

/** The browser tells only online or offline, not the kind of link, so online reads as "other". */
export class BrowserReachability implements Reachability {
  readonly #events: EventTarget;
  readonly #status: { readonly onLine: boolean };

  constructor(events: EventTarget = window, status: { readonly onLine: boolean } = navigator) {
    this.#events = events;
    this.#status = status;
  }

  async check(): Promise<readonly ConnectionKind[]> {
    return this.#status.onLine ? ONLINE : OFFLINE;
  }

  onChange(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    const online = () => listener(ONLINE);
    const offline = () => listener(OFFLINE);
    this.#events.addEventListener("online", online);
    this.#events.addEventListener("offline", offline);
    return () => {
      this.#events.removeEventListener("online", online);
      this.#events.removeEventListener("offline", offline);
    };
  }
}
