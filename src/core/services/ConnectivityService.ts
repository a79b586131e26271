import type { ConnectionKind, Reachability } from "../../platform/types";
import { ChangeNotifier } from "../observable/ChangeNotifier";

/** Whether the device has any network at all; the backend's own reachability is not probed. */
export class ConnectivityService extends ChangeNotifier {
  readonly #reachability: Reachability;
  readonly #unsubscribe: () => void;
  #isOnline = true;
  #firstCheckDone = false;
  // Counts applied reports, so a slow answer never overwrites a newer change report.
  #reports = 0;

  constructor(reachability: Reachability) {
    super();
    this.#reachability = reachability;
    this.#unsubscribe = reachability.onChange((kinds) => this.#report(kinds));
    void this.#ask().then((kinds) => {
      if (kinds) this.#report(kinds);
    });
  }

  get isOnline(): boolean {
    return this.#isOnline;
  }

  get firstCheckDone(): boolean {
    return this.#firstCheckDone;
  }

  /** Asks the monitor now; always notifies, so a retry button sees its answer even when nothing changed. */
  async retry(): Promise<boolean> {
    const kinds = await this.#ask();
    if (kinds) this.#update(kinds);
    this.notifyListeners();
    return this.#isOnline;
  }

  override dispose(): void {
    this.#unsubscribe();
    super.dispose();
  }

  /** The monitor's answer, or null when it failed or a change report overtook it. */
  async #ask(): Promise<readonly ConnectionKind[] | null> {
    const before = this.#reports;
    try {
      const kinds = await this.#reachability.check();
      return this.#reports === before ? kinds : null;
    } catch {
      // A monitor that cannot answer leaves the last known state in place.
      return null;
    }
  }

  #report(kinds: readonly ConnectionKind[]): void {
    if (this.#update(kinds)) this.notifyListeners();
  }

  /** Applies one report; true when listeners must hear of it. */
  #update(kinds: readonly ConnectionKind[]): boolean {
    if (this.isDisposed) return false;
    this.#reports++;
    const online = kinds.some((kind) => kind !== "none");
    const changed = online !== this.#isOnline || !this.#firstCheckDone;
    this.#isOnline = online;
    this.#firstCheckDone = true;
    return changed;
  }
}
