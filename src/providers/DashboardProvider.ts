import { ApiEndpoints } from "../core/api/ApiEndpoints";
import { AccountStats } from "../core/models/AccountStats";
import { DashboardData } from "../core/models/DashboardData";
import { isJsonObject } from "../core/models/jsonFields";
import { ChangeNotifier } from "../core/observable/ChangeNotifier";
import type { BackendClient } from "./live/BackendClient";
import { failureText, hasStatus } from "./live/failures";
import { Generation } from "./live/Generation";
import { OwnedTimer, systemTimers, type Timers } from "./live/timers";

const REFRESH_MS = 5000;

export interface DashboardProviderOptions {
  readonly timers?: Timers;
}

/** The signed-in account's snapshot (balance, margin, identity), polled while a screen shows it. */
export class DashboardProvider extends ChangeNotifier {
  readonly #refresh: OwnedTimer;
  readonly #generation = new Generation();
  #data: DashboardData | null = null;
  #isLoading = false;
  #isFetching = false;
  #error: string | null = null;

  constructor(options: DashboardProviderOptions = {}) {
    super();
    this.#refresh = new OwnedTimer(options.timers ?? systemTimers);
  }

  get data(): DashboardData | null {
    return this.#data;
  }

  get stats(): AccountStats | null {
    return this.#data?.stats ?? null;
  }

  /** Only a load with no snapshot yet counts as loading, so polls do not flicker. */
  get isLoading(): boolean {
    return this.#isLoading;
  }

  get isFetching(): boolean {
    return this.#isFetching;
  }

  get error(): string | null {
    return this.#error;
  }

  /** One request; returns at once while another is in flight. Never throws. */
  async fetch(client: BackendClient): Promise<void> {
    if (this.#isFetching || this.isDisposed) return;
    const tag = this.#generation.current;
    this.#isFetching = true;
    this.#isLoading = this.#data === null;
    this.#error = null;
    if (this.#isLoading) this.notifyListeners();
    let stats: AccountStats | null = null;
    let failure: unknown = null;
    try {
      const body = await client.get(ApiEndpoints.me);
      if (!isJsonObject(body)) throw new TypeError("the account snapshot is not a JSON object");
      stats = AccountStats.fromJson(body);
    } catch (error) {
      failure = error;
    }
    // A reply from before a restart belongs to the previous account.
    if (!this.#generation.isCurrent(tag)) return;
    if (stats) this.#data = new DashboardData(stats);
    else if (!hasStatus(failure, 401)) this.#error = failureText(failure);
    this.#isFetching = false;
    this.#isLoading = false;
    this.notifyListeners();
  }

  startAutoRefresh(client: BackendClient): void {
    if (this.isDisposed) return;
    void this.fetch(client);
    this.#refresh.repeat(REFRESH_MS, () => void this.fetch(client));
  }

  stopAutoRefresh(): void {
    this.#refresh.cancel();
  }

  /** Forgets the previous account's snapshot and starts polling the new one. */
  restartWithClient(client: BackendClient): void {
    if (this.isDisposed) return;
    this.#refresh.cancel();
    this.#generation.advance();
    this.#isFetching = false;
    this.#data = null;
    this.#error = null;
    this.#isLoading = true;
    this.notifyListeners();
    void this.fetch(client);
    this.#refresh.repeat(REFRESH_MS, () => void this.fetch(client));
  }

  override dispose(): void {
    this.#refresh.cancel();
    super.dispose();
  }
}
