import type { Preferences } from "../../platform/types";
import { ValueNotifier } from "../observable/ValueNotifier";
import { readDecimal } from "./decimalText";

const KEY = "chart_lots";
const INITIAL = 0.01;
const MIN = 0.01;
const MAX = 100.0;

let preferences: Preferences | null = null;
let loaded = false;

function clampAndRound(lots: number): number {
  const clamped = Math.min(MAX, Math.max(MIN, lots));
  // Positive after the clamp, so Math.round is half away from zero here.
  return Math.round(clamped * 100) / 100;
}

/** The lot size shared by the order entry sheet and the chart order bar. */
export const SharedLots = {
  notifier: new ValueNotifier<number>(INITIAL),

  /** The first call binds the preferences and reads the stored size; later calls do nothing. */
  async load(prefs: Preferences): Promise<void> {
    if (loaded) return;
    loaded = true;
    preferences = prefs;
    SharedLots.notifier.value = prefs.getNumber(KEY) ?? INITIAL;
  },

  /** A typed lot size that counts: a number of at least 0.01 (`set` clamps and rounds it); null otherwise. */
  fromText(text: string): number | null {
    const value = readDecimal(text);
    return value !== null && value >= MIN ? value : null;
  },

  set(lots: number): void {
    const value = clampAndRound(lots);
    SharedLots.notifier.value = value;
    // Stored in the background; a failed write only costs the size at the next launch.
    preferences?.setNumber(KEY, value).catch(() => undefined);
  },

  /** Back to the state of a fresh run, so each test starts unloaded at 0.01. */
  resetForTests(): void {
    loaded = false;
    preferences = null;
    SharedLots.notifier.value = INITIAL;
  },
};
