import { ChangeNotifier } from "../../core/observable/ChangeNotifier";
import type { BackendClient } from "./BackendClient";
import { CONNECTION_ERROR, hasStatus } from "./failures";
import { Generation } from "./Generation";
import { OwnedTimer, type Timers } from "./timers";

export interface PolledListOptions {
  readonly path: string;
  readonly refreshMs: number;
  readonly timers: Timers;
}

/**
 * An account's list loaded over HTTP: one load at a time, a periodic reload while a screen asks
 * for it, and a restart per account whose generation keeps replies from the previous account out.
 */
export abstract class PolledListStore<T> extends ChangeNotifier {
  readonly #options: PolledListOptions;
  readonly #autoRefresh: OwnedTimer;
  readonly #generation = new Generation();
  #items: readonly T[] = Object.freeze([]);
  #isLoading = false;
  #loaded = false;
  #error: string | null = null;
  #fetching = false;
  #loadsStarted = 0;

  constructor(options: PolledListOptions) {
    super();
    this.#options = options;
    this.#autoRefresh = new OwnedTimer(options.timers);
  }

  get isLoading(): boolean {
    return this.#isLoading;
  }

  get loaded(): boolean {
    return this.#loaded;
  }

  get error(): string | null {
    return this.#error;
  }

  protected get items(): readonly T[] {
    return this.#items;
  }

  /** How many loads have been sent so far; a load is known by this count when it was sent. */
  protected get loadsStarted(): number {
    return this.#loadsStarted;
  }

  /** What a load's list keeps; `load` is its number. By default, all of it. */
  protected keptOfReply(next: T[], _load: number): T[] {
    return next;
  }

  /** Builds the records of a reply; throws on a reply of the wrong shape. */
  protected abstract readReply(reply: unknown): T[];

  /** Sees every list that is about to replace the current one (not the empty list of a 404). */
  protected abstract willReplace(next: readonly T[]): void;

  /** Clears what belongs to the previous account, beyond the list itself. */
  protected abstract resetForRestart(): void;

  /** One load; returns at once while another runs. Never throws: failures become `error`. */
  async fetch(client: BackendClient): Promise<void> {
    if (this.#fetching || this.isDisposed) return;
    this.#fetching = true;
    const load = ++this.#loadsStarted;
    const tag = this.#generation.current;
    this.#isLoading = !this.#loaded;
    this.#error = null;
    if (this.#isLoading) this.notifyListeners();
    let next: T[] | null = null;
    let failure: unknown = null;
    try {
      next = this.readReply(await client.get(this.#options.path));
    } catch (error) {
      failure = error;
    }
    // A reply from before a restart belongs to the previous account and touches nothing.
    if (!this.#generation.isCurrent(tag)) return;
    if (next) this.replaceItems(this.keptOfReply(next, load));
    else if (hasStatus(failure, 404)) this.#items = Object.freeze([]);
    else if (!hasStatus(failure, 401)) this.#error = CONNECTION_ERROR;
    this.#fetching = false;
    this.#isLoading = false;
    this.#loaded = true;
    this.notifyListeners();
  }

  startAutoRefresh(client: BackendClient): void {
    if (this.isDisposed) return;
    this.#autoRefresh.cancel();
    void this.fetch(client);
    this.#autoRefresh.repeat(this.#options.refreshMs, () => void this.fetch(client));
  }

  stopAutoRefresh(): void {
    this.#autoRefresh.cancel();
  }

  /** Empties the store for a newly active account and starts its automatic refresh. */
  restartWithClient(client: BackendClient): void {
    if (this.isDisposed) return;
    this.#autoRefresh.cancel();
    this.#generation.advance();
    this.#fetching = false;
    this.#items = Object.freeze([]);
    this.#loaded = false;
    this.#error = null;
    this.#isLoading = true;
    this.resetForRestart();
    this.notifyListeners();
    void this.fetch(client);
    this.#autoRefresh.repeat(this.#options.refreshMs, () => void this.fetch(client));
  }

  override dispose(): void {
    this.#autoRefresh.cancel();
    super.dispose();
  }

  /** Takes a new list; the caller notifies. */
  protected replaceItems(next: T[]): void {
    this.willReplace(next);
    this.#items = Object.freeze(next);
  }

  /** A list that arrived outside a fetch (a stream): it counts as loaded. */
  protected acceptPushedList(next: T[]): void {
    this.replaceItems(next);
    this.#loaded = true;
    this.#isLoading = false;
    this.notifyListeners();
  }
}
