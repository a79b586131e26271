export type AlertDirection = "above" | "below";
export type AlertSide = "bid" | "ask";

/** What a price alert watches: one side of a symbol's quote reaching a level from one direction. */
export interface AlertRule {
  readonly symbol: string;
  readonly side: AlertSide;
  readonly direction: AlertDirection;
  readonly price: number;
}

/** The watched price of a quote; 0 when that side has no price yet. */
export function watchedPrice(rule: AlertRule, bid: number, ask: number): number {
  const price = rule.side === "bid" ? bid : ask;
  return Math.max(price, 0);
}

/** True once the watched price has reached the level on the alert's side: at or over it for "above". */
export function alertReached(rule: AlertRule, bid: number, ask: number): boolean {
  const price = watchedPrice(rule, bid, ask);
  if (price === 0) return false;
  return rule.direction === "above" ? price >= rule.price : price <= rule.price;
}

/** The side a new alert most likely means: above when the level is over the current price. */
export function likelyDirection(level: number, current: number): AlertDirection {
  return current > 0 && level < current ? "below" : "above";
}
