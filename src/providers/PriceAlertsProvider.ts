/*
 * Keeps a list of price alerts per account and reports an alert when a quote reaches its level.
 * The list is read from the preferences when the active account differs from the one last seen,
 * and lives in memory from then on. Adding, updating, removing and firing go through one store
 * step that swaps the in-memory list, tells the listeners and then writes. Quotes are checked only
 * between run() and the stop function it returns, while the list can be read and edited without
 * it.
 */
import { isJsonObject, numberOf } from "../core/models/jsonFields";
import { ChangeNotifier } from "../core/observable/ChangeNotifier";
import { Fmt } from "../core/utils/Fmt";
import { decodeJson } from "../core/utils/json/decode";
import { type AlertRule, alertReached, watchedPrice } from "../core/utils/priceAlert";
import type { Preferences } from "../platform/types";
import type { QuoteLookup } from "./live/QuoteBook";

export const ALERTS_KEY_PREFIX = "price_alerts_";
/** Per account, fired ones included: beyond this the list stops taking new alerts. */
export const MAX_ALERTS = 300;

export interface PriceAlert extends AlertRule {
  readonly id: number;
  readonly createdAt: string;
  /** When it fired, or null while it still watches. */
  readonly firedAt: string | null;
  readonly firedPrice: number | null;
}

export type AlertSaveResult = "saved" | "limit" | "invalid" | "missing";

interface Observable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface PriceAlertsOptions {
  readonly preferences: Preferences;
  readonly accounts: Observable & { readonly active: { readonly id: string } | null };
  readonly quotes: Observable & { readonly quotes: QuoteLookup };
  /** Posts the notification of a fired alert. */
  readonly notify: (alert: PriceAlert, line: string, now: string) => void;
  readonly now?: () => Date;
}

const keyOf = (accountId: string): string => `${ALERTS_KEY_PREFIX}${accountId}`;

/**
 * Both new rules and stored ones pass this check. The pattern accepts capitals only, so add and
 * update upper-case the symbol first: "eurusd" on its own would fail here. Zero, negative, NaN and
 * infinite prices are refused.
 */
const isRule = (rule: AlertRule): boolean =>
  /^[A-Z0-9._#-]{1,32}$/.test(rule.symbol) &&
  (rule.side === "bid" || rule.side === "ask") &&
  (rule.direction === "above" || rule.direction === "below") &&
  Number.isFinite(rule.price) &&
  rule.price > 0;

/**
 * A missing or wrong id or price turns into -1 or 0, values the last line rejects, so such an
 * entry is dropped as a whole. Side and direction are more lenient: an unknown side reads as "bid"
 * and an unknown direction as "above".
 */
function readAlert(value: unknown): PriceAlert | null {
  if (!isJsonObject(value)) return null;
  const id = numberOf(value.id);
  const price = numberOf(value.price);
  const alert: PriceAlert = {
    id: id ?? -1,
    symbol: typeof value.symbol === "string" ? value.symbol : "",
    side: value.side === "ask" ? "ask" : "bid",
    direction: value.direction === "below" ? "below" : "above",
    price: price ?? 0,
    createdAt: typeof value.createdAt === "string" ? value.createdAt : "",
    firedAt: typeof value.firedAt === "string" ? value.firedAt : null,
    firedPrice: numberOf(value.firedPrice),
  };
  return Number.isSafeInteger(alert.id) && alert.id >= 0 && isRule(alert) ? Object.freeze(alert) : null;
}

function readAlerts(text: string | null): PriceAlert[] {
  if (text === null) return [];
  try {
    const body = decodeJson(text);
    return Array.isArray(body) ? body.map(readAlert).filter((a): a is PriceAlert => a !== null) : [];
  } catch {
    return [];
  }
}

/** "EURUSD Bid crossed above 1.09". */
function alertLine(alert: AlertRule): string {
  const side = alert.side === "bid" ? "Bid" : "Ask";
  return `${alert.symbol} ${side} crossed ${alert.direction} ${Fmt.price(alert.price)}`;
}

/**
 * The active account's price alerts, kept in the preferences and checked against every quote
 * while running. An alert fires once: it is marked with the time and price and notified.
 */
export class PriceAlertsProvider extends ChangeNotifier {
  readonly #options: PriceAlertsOptions;
  readonly #now: () => Date;
  #accountId: string | null = null;
  #alerts: readonly PriceAlert[] = Object.freeze([]);
  #running = false;

  constructor(options: PriceAlertsOptions) {
    super();
    this.#options = options;
    this.#now = options.now ?? (() => new Date());
  }

  /** Newest first. */
  get alerts(): readonly PriceAlert[] {
    this.#follow();
    return this.#alerts;
  }

  get activeCount(): number {
    return this.alerts.filter((a) => a.firedAt === null).length;
  }

  /**
   * The rule is checked before the limit, so a bad rule on a full list gives "invalid". After the
   * store step the quotes are evaluated at once, so while running, a level already reached fires
   * without waiting for the next quote.
   */
  async add(rule: AlertRule): Promise<AlertSaveResult> {
    this.#follow();
    const clean = { ...rule, symbol: rule.symbol.toUpperCase() };
    if (this.#accountId === null || !isRule(clean)) return "invalid";
    if (this.#alerts.length >= MAX_ALERTS) return "limit";
    // One above the highest id in the list: ids 4 and 2 give 5, and an empty list gives -1 + 1 =
    // 0.
    const id = this.#alerts.reduce((max, a) => Math.max(max, a.id), -1) + 1;
    const alert: PriceAlert = Object.freeze({
      ...clean,
      id,
      createdAt: this.#now().toISOString(),
      firedAt: null,
      firedPrice: null,
    });
    await this.#store([alert, ...this.#alerts]);
    this.#evaluate();
    return "saved";
  }

  /** A changed alert watches again, even one that has fired. */
  async update(id: number, rule: AlertRule): Promise<AlertSaveResult> {
    this.#follow();
    const clean = { ...rule, symbol: rule.symbol.toUpperCase() };
    if (!isRule(clean)) return "invalid";
    if (!this.#alerts.some((a) => a.id === id)) return "missing";
    await this.#store(
      this.#alerts.map((a) =>
        a.id === id ? Object.freeze({ ...a, ...clean, firedAt: null, firedPrice: null }) : a,
      ),
    );
    this.#evaluate();
    return "saved";
  }

  async remove(id: number): Promise<void> {
    this.#follow();
    if (!this.#alerts.some((a) => a.id === id)) return;
    await this.#store(this.#alerts.filter((a) => a.id !== id));
  }

  /** Starts checking quotes; the returned function stops it. */
  run(): () => void {
    // A second call while running adds no listeners and gets a stop function that does nothing;
    // the first caller's function remains the one that stops.
    if (this.#running || this.isDisposed) return () => undefined;
    this.#running = true;
    const { accounts, quotes } = this.#options;
    const onChange = () => this.#evaluate();
    accounts.addListener(onChange);
    quotes.addListener(onChange);
    this.#evaluate();
    return () => {
      this.#running = false;
      accounts.removeListener(onChange);
      quotes.removeListener(onChange);
    };
  }

  /**
   * Reloads the list only when the active account's id changed, so the methods that read or edit
   * the list call it first. No account, or a read that throws, gives an empty list.
   */
  #follow(): void {
    const id = this.#options.accounts.active?.id ?? null;
    if (id === this.#accountId) return;
    this.#accountId = id;
    let text: string | null = null;
    try {
      text = id === null ? null : this.#options.preferences.getString(keyOf(id));
    } catch {
      text = null;
    }
    this.#alerts = Object.freeze(readAlerts(text));
  }

  /**
   * Builds the whole next list in one pass, replacing reached alerts with frozen fired copies and
   * leaving the others as they are. An alert whose symbol has no quote stays watching. Nothing is
   * stored or announced unless at least one alert fired.
   */
  #evaluate(): void {
    if (!this.#running || this.isDisposed) return;
    this.#follow();
    const { quotes } = this.#options;
    const fired: { alert: PriceAlert; now: number }[] = [];
    const next = this.#alerts.map((alert) => {
      if (alert.firedAt !== null) return alert;
      const quote = quotes.quotes.get(alert.symbol);
      if (!quote || !alertReached(alert, quote.bid, quote.ask)) return alert;
      const now = watchedPrice(alert, quote.bid, quote.ask);
      const done = Object.freeze({ ...alert, firedAt: this.#now().toISOString(), firedPrice: now });
      fired.push({ alert: done, now });
      return done;
    });
    if (fired.length === 0) return;
    // Marked in memory first, so the next quote cannot fire the same alert while the write runs.
    void this.#store(next).catch(() => undefined);
    for (const { alert, now } of fired) this.#options.notify(alert, alertLine(alert), Fmt.price(now));
  }

  /**
   * Runs synchronously up to the preferences call, so the new list is in place before the caller's
   * await yields. If the write fails the promise rejects, but memory keeps the new list.
   */
  async #store(next: readonly PriceAlert[]): Promise<void> {
    this.#alerts = Object.freeze([...next]);
    this.notifyListeners();
    const id = this.#accountId;
    if (id === null) return;
    const key = keyOf(id);
    if (next.length === 0) await this.#options.preferences.remove(key);
    else await this.#options.preferences.setString(key, JSON.stringify(next));
  }
}
