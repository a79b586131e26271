import { isJsonObject, numberOf } from "../core/models/jsonFields";
import type { Position } from "../core/models/Position";
import type { SymbolSpec } from "../core/models/SymbolSpec";
import { ChangeNotifier } from "../core/observable/ChangeNotifier";
import { decodeJson } from "../core/utils/json/decode";
import { pipSize } from "../core/utils/pips";
import {
  breakEvenReached,
  type GuardMarket,
  type GuardSettings,
  guardMove,
  guardProblem,
} from "../core/utils/positionGuard";
import { pointOf } from "../core/utils/symbolMath";
import type { Preferences } from "../platform/types";
import type { BackendClient } from "./live/BackendClient";
import type { QuoteLookup } from "./live/QuoteBook";

export const GUARDS_KEY_PREFIX = "position_guards_";

export interface PositionGuard extends GuardSettings {
  readonly breakEvenDone: boolean;
  /** Why the backend refused the last move; the guard rests until it is saved again. */
  readonly halted: string | null;
}

export type GuardEvent =
  | { readonly kind: "refused"; readonly ticket: number; readonly reason: string }
  | { readonly kind: "breakEven"; readonly ticket: number; readonly stopLoss: number };

interface Observable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface PositionGuardsOptions {
  readonly preferences: Preferences;
  readonly accounts: Observable & {
    readonly active: { readonly id: string; readonly canTrade: boolean } | null;
    readonly apiClient: BackendClient;
  };
  readonly quotes: Observable & {
    readonly quotes: QuoteLookup;
    symbolSpec(symbol: string): SymbolSpec | null;
  };
  readonly positions: Observable & {
    readonly positions: readonly Position[];
    readonly loaded: boolean;
    readonly error: string | null;
    modifySlTp(
      client: BackendClient,
      ticket: number,
      stopLoss: number,
      takeProfit: number,
    ): Promise<string | null>;
  };
  /** Refusals and break-even moves, each reported once. */
  readonly report: (event: GuardEvent) => void;
}

const keyOf = (accountId: string): string => `${GUARDS_KEY_PREFIX}${accountId}`;

function readGuard(value: unknown): PositionGuard | null {
  if (!isJsonObject(value)) return null;
  const pips = (key: string): number => numberOf(value[key]) ?? 0;
  const guard: PositionGuard = {
    trailPips: pips("trailPips"),
    trailStepPips: pips("trailStepPips"),
    breakEvenPips: pips("breakEvenPips"),
    breakEvenLockPips: pips("breakEvenLockPips"),
    breakEvenDone: value.breakEvenDone === true,
    halted: typeof value.halted === "string" ? value.halted : null,
  };
  return guardProblem(guard) === null ? Object.freeze(guard) : null;
}

/** The stored guards of an account; an unreadable entry is dropped, an unreadable store is empty. */
function readGuards(text: string | null): Map<number, PositionGuard> {
  const guards = new Map<number, PositionGuard>();
  if (text === null) return guards;
  let body: unknown;
  try {
    body = decodeJson(text);
  } catch {
    return guards;
  }
  if (!isJsonObject(body)) return guards;
  for (const [ticket, value] of Object.entries(body)) {
    const id = Number(ticket);
    const guard = readGuard(value);
    if (Number.isSafeInteger(id) && guard) guards.set(id, guard);
  }
  return guards;
}

/**
 * Trailing stop and break-even per open position, run in this tab while it is open: the rules
 * are checked on every price and position change, and a move goes out through the ordinary
 * stop-loss modify, one at a time per position. Guards are kept per account and position.
 */
export class PositionGuardsProvider extends ChangeNotifier {
  readonly #options: PositionGuardsOptions;
  #accountId: string | null = null;
  #guards = new Map<number, PositionGuard>();
  readonly #inFlight = new Set<number>();
  /** The last level asked for per ticket, until the position list shows it. */
  readonly #asked = new Map<number, number>();
  #listStale = false;
  #running = false;

  constructor(options: PositionGuardsOptions) {
    super();
    this.#options = options;
  }

  guardOf(ticket: number): PositionGuard | null {
    this.#follow();
    return this.#guards.get(ticket) ?? null;
  }

  get guardedTickets(): readonly number[] {
    this.#follow();
    return [...this.#guards.keys()];
  }

  /** Stores the rules for a position and starts them at once; a refused guard resumes. */
  async setGuard(ticket: number, settings: GuardSettings): Promise<void> {
    this.#follow();
    if (guardProblem(settings) !== null) throw new RangeError("unusable guard settings");
    const { trailPips, trailStepPips, breakEvenPips, breakEvenLockPips } = settings;
    const previous = this.#guards.get(ticket);
    const sameBreakEven =
      previous?.breakEvenPips === breakEvenPips && previous.breakEvenLockPips === breakEvenLockPips;
    this.#guards.set(
      ticket,
      Object.freeze({
        trailPips,
        trailStepPips,
        breakEvenPips,
        breakEvenLockPips,
        breakEvenDone: sameBreakEven && previous.breakEvenDone,
        halted: null,
      }),
    );
    await this.#save();
    this.#evaluate();
  }

  async removeGuard(ticket: number): Promise<void> {
    this.#follow();
    if (!this.#guards.delete(ticket)) return;
    await this.#save();
  }

  /** Starts checking; the returned function stops it. */
  run(): () => void {
    if (this.#running || this.isDisposed) return () => undefined;
    this.#running = true;
    const { accounts, quotes, positions } = this.#options;
    const onChange = () => this.#evaluate();
    accounts.addListener(onChange);
    quotes.addListener(onChange);
    positions.addListener(onChange);
    this.#evaluate();
    return () => {
      this.#running = false;
      accounts.removeListener(onChange);
      quotes.removeListener(onChange);
      positions.removeListener(onChange);
    };
  }

  /** Loads the active account's guards when the account has changed. */
  #follow(): void {
    const id = this.#options.accounts.active?.id ?? null;
    if (id === this.#accountId) return;
    // Switching from another account: its list stays until the positions store restarts.
    this.#listStale = this.#accountId !== null && this.#options.positions.loaded;
    this.#accountId = id;
    this.#inFlight.clear();
    this.#asked.clear();
    let text: string | null = null;
    try {
      text = id === null ? null : this.#options.preferences.getString(keyOf(id));
    } catch {
      text = null;
    }
    this.#guards = readGuards(text);
  }

  #evaluate(): void {
    if (!this.#running || this.isDisposed) return;
    this.#follow();
    const { positions, accounts } = this.#options;
    if (!positions.loaded) this.#listStale = false;
    if (this.#guards.size === 0 || this.#listStale || !positions.loaded || positions.error !== null) return;
    const open = new Map(positions.positions.map((p) => [p.ticket, p]));
    let pruned = false;
    for (const ticket of [...this.#guards.keys()]) {
      if (!open.has(ticket) && !this.#inFlight.has(ticket)) {
        this.#guards.delete(ticket);
        this.#asked.delete(ticket);
        pruned = true;
      }
    }
    if (pruned) void this.#save().catch(() => undefined);
    if (!(accounts.active?.canTrade ?? false)) return;
    for (const [ticket, guard] of this.#guards) {
      const position = open.get(ticket);
      if (position && guard.halted === null && !this.#inFlight.has(ticket)) this.#check(guard, position);
    }
  }

  #market(position: Position): GuardMarket | null {
    const quote = this.#options.quotes.quotes.get(position.symbol.toUpperCase());
    if (!quote) return null;
    const pip = pipSize(position.symbol);
    const asked = this.#asked.get(position.ticket);
    let stopLoss = position.stopLoss;
    if (asked !== undefined) {
      const shown = position.isBuy ? stopLoss >= asked : stopLoss > 0 && stopLoss <= asked;
      if (shown) this.#asked.delete(position.ticket);
      else stopLoss = asked;
    }
    return {
      isBuy: position.isBuy,
      openPrice: position.openPrice,
      stopLoss,
      bid: quote.bid,
      ask: quote.ask,
      pip,
      point: pointOf(this.#options.quotes.symbolSpec(position.symbol), pip),
    };
  }

  #check(guard: PositionGuard, position: Position): void {
    const market = this.#market(position);
    if (!market) return;
    if (!guard.breakEvenDone && breakEvenReached(guard, market)) {
      this.#update(position.ticket, { ...guard, breakEvenDone: true });
    }
    const move = guardMove(guard, market, guard.breakEvenDone);
    if (move) void this.#send(position, move.stopLoss, move.breakEven);
  }

  async #send(position: Position, stopLoss: number, breakEven: boolean): Promise<void> {
    const { ticket } = position;
    const account = this.#accountId;
    this.#inFlight.add(ticket);
    let failure: string | null;
    try {
      failure = await this.#options.positions.modifySlTp(
        this.#options.accounts.apiClient,
        ticket,
        stopLoss,
        position.takeProfit,
      );
    } catch (error) {
      failure = error instanceof Error ? error.message : String(error);
    }
    // A reply for an account that is no longer active changes nothing here.
    if (account !== this.#accountId || this.isDisposed) return;
    this.#inFlight.delete(ticket);
    const guard = this.#guards.get(ticket);
    if (failure !== null) {
      if (guard) this.#update(ticket, { ...guard, halted: failure });
      this.#options.report({ kind: "refused", ticket, reason: failure });
      return;
    }
    this.#asked.set(ticket, stopLoss);
    if (breakEven && guard) {
      this.#update(ticket, { ...guard, breakEvenDone: true });
      this.#options.report({ kind: "breakEven", ticket, stopLoss });
    }
    this.#evaluate();
  }

  #update(ticket: number, guard: PositionGuard): void {
    this.#guards.set(ticket, Object.freeze(guard));
    void this.#save().catch(() => undefined);
  }

  async #save(): Promise<void> {
    const id = this.#accountId;
    this.notifyListeners();
    if (id === null) return;
    const { preferences } = this.#options;
    if (this.#guards.size === 0) {
      await preferences.remove(keyOf(id));
      return;
    }
    const body: Record<string, PositionGuard> = {};
    for (const [ticket, guard] of this.#guards) body[String(ticket)] = guard;
    await preferences.setString(keyOf(id), JSON.stringify(body));
  }
}
