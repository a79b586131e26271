import type { Notifier } from "../../platform/types";

/**
 * The one channel every alert is posted on; platforms with channels create it from these values.
 * @public
 */
export const ALERT_CHANNEL = Object.freeze({
  id: "talven_alerts",
  name: "TalvenTrade Alerts",
  description: "Trading alerts — orders, SL/TP, positions",
  importance: "high",
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
});

const ORDER_PLACED_ID = 10;
const ORDER_FILLED_BASE = 20;
const ORDER_FILLED_SPAN = 900;
const POSITION_CLOSED_BASE = 30;
const POSITION_CLOSED_SPAN = 50;
const PRICE_ALERT_BASE = 1000;
const PRICE_ALERT_SPAN = 1000;
const MAX_ID = 2147483647;

// Made at first use: the first number format of a page loads the locale data, a long step for
// the entry's evaluation to take.
let twoDecimals: Intl.NumberFormat | undefined;

function formatTwoDecimals(value: number): string {
  twoDecimals ??= new Intl.NumberFormat("en-US", {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: false,
  });
  return twoDecimals.format(value);
}

/** 32-bit FNV-1a over the UTF-8 bytes: the same symbol gets the same id on every run and device. */
export function stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash = Math.imul(hash ^ byte, 0x01000193);
  }
  return hash >>> 0;
}

/** Floored modulo, so a negative ticket still lands inside the fill id range. */
function floorMod(value: number, span: number): number {
  return ((value % span) + span) % span;
}

/** The shortest round-trip form, with ".0" on whole numbers (1 → "1.0", 0.01 → "0.01"). */
function shortestDecimal(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export function orderFilledId(ticket: number): number {
  return ORDER_FILLED_BASE + floorMod(ticket, ORDER_FILLED_SPAN);
}

export function positionClosedId(symbol: string): number {
  return POSITION_CLOSED_BASE + (stableHash(symbol) % POSITION_CLOSED_SPAN);
}

/** Price alerts have their own block of ids, so one never replaces an order or position notice. */
function priceAlertId(alertId: number): number {
  return PRICE_ALERT_BASE + floorMod(alertId, PRICE_ALERT_SPAN);
}

/** Local trading alerts. One instance lives for the process; it is not tied to an account. */
export class NotificationService {
  readonly #notifier: Notifier;
  #ready: Promise<void> | null = null;
  #known = new Set<number>();
  #seeded = false;

  constructor(notifier: Notifier) {
    this.#notifier = notifier;
  }

  /** Prepares the facility once; concurrent callers share the one permission request. */
  init(): Promise<void> {
    this.#ready ??= this.#prepare();
    return this.#ready;
  }

  async #prepare(): Promise<void> {
    try {
      await this.#notifier.requestPermission();
    } catch {
      // A refused or missing facility only means later posts do nothing.
    }
  }

  async #show(id: number, title: string, body: string): Promise<void> {
    try {
      await this.init();
      await this.#notifier.post(Math.abs(id) % MAX_ID, title, body);
    } catch {
      // A notification that cannot be shown has no other effect.
    }
  }

  /** Reports only losing closes; a stop loss on the position names it as the cause. */
  showPositionClosed(symbol: string, profit: number, stopLoss: number): Promise<void> {
    if (profit >= 0) return Promise.resolve();
    const title = stopLoss > 0 ? "Stop Loss Hit" : "Position Closed";
    const body = `${symbol}  -${formatTwoDecimals(Math.abs(profit))}`;
    return this.#show(positionClosedId(symbol), title, body);
  }

  /** Every ticket that left the list since the last call is announced as filled; the first list only seeds. */
  async checkOrderExecutions(tickets: readonly number[]): Promise<void> {
    const current = new Set(tickets);
    if (!this.#seeded) {
      this.#known = current;
      this.#seeded = true;
      return;
    }
    const vanished: number[] = [];
    const next = new Set<number>();
    for (const ticket of this.#known) {
      if (current.has(ticket)) next.add(ticket);
      else vanished.push(ticket);
    }
    for (const ticket of current) next.add(ticket);
    // State is settled before the first await, so an overlapping call compares against this list.
    this.#known = next;
    for (const ticket of vanished) {
      await this.#show(orderFilledId(ticket), "Order Executed", `Order #${ticket} has been filled`);
    }
  }

  /** A ticket that went away for another reason (a cancel) must not be announced as a fill. */
  forgetTicket(ticket: number): void {
    this.#known.delete(ticket);
  }

  /** The next list is taken silently again, as after launch. */
  resetKnownTickets(): void {
    this.#known = new Set();
    this.#seeded = false;
  }

  showOrderPlaced(symbol: string, side: string, orderType: string, volume: number): Promise<void> {
    const kind = orderType === "market" ? "" : `${orderType.toUpperCase()} `;
    const body = `${side.toUpperCase()} ${kind}${symbol} ${shortestDecimal(volume)}L placed successfully`;
    return this.#show(ORDER_PLACED_ID, "Order Placed", body);
  }

  /** A price alert that fired, e.g. "EURUSD Bid crossed above 1.09" with the price now. */
  showPriceAlert(alertId: number, line: string, now: string): Promise<void> {
    return this.#show(priceAlertId(alertId), "Price Alert", `${line} (now ${now})`);
  }
}
