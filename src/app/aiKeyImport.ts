/** The address fragment parameter that hands the app its AI service key once. */
const AI_KEY_PARAM = "ai_key";

export interface AddressLike {
  readonly href: string;
}

export interface AddressHistory {
  readonly state: unknown;
  replaceState(state: unknown, unused: string, url: string): void;
}

/**
 * Takes the AI key out of the address fragment ("#ai_key=…") and rewrites the address without
 * it at once, so the key never stays in the address bar or the session history. Other fragment
 * parameters stay. Returns the trimmed key ("" asks to remove the stored one), or null when the
 * fragment carries none.
 */
export function takeAiKeyFromAddress(location: AddressLike, history: AddressHistory): string | null {
  const url = new URL(location.href);
  // Split by hand: URLSearchParams would turn a "+" in the key into a blank.
  const parts = url.hash.slice(1).split("&");
  const prefix = `${AI_KEY_PARAM}=`;
  const found = parts.find((p) => p.startsWith(prefix));
  if (found === undefined) return null;
  let key: string;
  try {
    key = decodeURIComponent(found.slice(prefix.length)).trim();
  } catch {
    key = found.slice(prefix.length).trim();
  }
  const rest = parts.filter((p) => !p.startsWith(prefix)).join("&");
  url.hash = "";
  const clean = url.href.replace(/#$/, "") + (rest === "" ? "" : `#${rest}`);
  history.replaceState(history.state, "", clean);
  return key;
}

export interface AiKeyTarget {
  setAiApiKey(key: string): Promise<void>;
}

/**
 * Hands a key taken from the address to the settings store. A failed write must not stop
 * start-up: the store then still holds the key for this run.
 */
export async function importAiKey(settings: AiKeyTarget, key: string | null): Promise<void> {
  if (key === null) return;
  await settings.setAiApiKey(key).catch(() => undefined);
}

export interface FragmentEvents {
  addEventListener(type: "hashchange", listener: () => void): void;
  removeEventListener(type: "hashchange", listener: () => void): void;
}

/**
 * Hands over AI keys from the address: the one there at start-up and any that arrive later, when
 * the key link is opened in a tab where the app already runs (only the fragment changes then).
 * Each is taken out of the address at once; keys that come before the settings store is ready
 * wait for it, the latest winning.
 */
export class AiKeyHandover {
  readonly #location: AddressLike;
  readonly #history: AddressHistory;
  readonly #events: FragmentEvents;
  #target: AiKeyTarget | null = null;
  #waiting: string | null;

  constructor(location: AddressLike, history: AddressHistory, events: FragmentEvents) {
    this.#location = location;
    this.#history = history;
    this.#events = events;
    this.#waiting = takeAiKeyFromAddress(location, history);
    events.addEventListener("hashchange", this.#onHashChange);
  }

  /** Stores the key that waited, and from now on every new one as it arrives. */
  async deliverTo(target: AiKeyTarget): Promise<void> {
    this.#target = target;
    const key = this.#waiting;
    this.#waiting = null;
    await importAiKey(target, key);
  }

  dispose(): void {
    this.#events.removeEventListener("hashchange", this.#onHashChange);
    this.#target = null;
  }

  readonly #onHashChange = (): void => {
    const key = takeAiKeyFromAddress(this.#location, this.#history);
    if (key === null) return;
    if (this.#target) void importAiKey(this.#target, key);
    else this.#waiting = key;
  };
}
