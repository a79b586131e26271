import type { Side } from "./book";
import { badRequest } from "./http/errors";
import type { Quote } from "./market";

export const MIN_VOLUME = 0.01;
export const MAX_VOLUME = 100;

const VOLUME_DETAIL = "Volume must be between 0.01 and 100 lots, in steps of 0.01";

export type Body = Record<string, unknown>;

export function readVolume(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) throw badRequest(VOLUME_DETAIL);
  const hundredths = Math.round(value * 100);
  if (Math.abs(value * 100 - hundredths) > 1e-6 || value < MIN_VOLUME || value > MAX_VOLUME) {
    throw badRequest(VOLUME_DETAIL);
  }
  return hundredths / 100;
}

/** A stop level: null, absent or 0 mean none. */
export function readLevel(body: Body, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null || value === 0) return null;
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) {
    throw badRequest(`${key} must be a positive number, 0 or null`);
  }
  return value;
}

export function readPrice(body: Body, key = "price"): number {
  const value = body[key];
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) {
    throw badRequest(`${key} must be a positive number`);
  }
  return value;
}

/**
 * Stop loss below and take profit above the reference for a buy, the other way round for a sell.
 * The reference is the price the position would close at now, or the entry of a pending order.
 */
export function checkStops(
  side: Side,
  reference: number,
  stopLoss: number | null,
  takeProfit: number | null,
  digits: number,
): void {
  const shown = reference.toFixed(digits);
  if (side === "buy") {
    if (stopLoss !== null && stopLoss >= reference) {
      throw badRequest(`Stop loss for a buy must be below ${shown}`);
    }
    if (takeProfit !== null && takeProfit <= reference) {
      throw badRequest(`Take profit for a buy must be above ${shown}`);
    }
    return;
  }
  if (stopLoss !== null && stopLoss <= reference) {
    throw badRequest(`Stop loss for a sell must be above ${shown}`);
  }
  if (takeProfit !== null && takeProfit >= reference) {
    throw badRequest(`Take profit for a sell must be below ${shown}`);
  }
}

const ORDER_NAMES = ["buy", "sell", "buy limit", "sell limit", "buy stop", "sell stop"] as const;

export const sideOfType = (orderType: number): Side => (orderType % 2 === 0 ? "buy" : "sell");

/** Limits wait for a better price, stops for a breakout; both must sit on the right side of the market. */
export function checkPendingPrice(orderType: number, price: number, quote: Quote): void {
  const { bid, ask, contract } = quote;
  const fmt = (x: number) => x.toFixed(contract.digits);
  const name = ORDER_NAMES[orderType] ?? "order";
  const label = name.charAt(0).toUpperCase() + name.slice(1);
  const wrong =
    (orderType === 2 && price >= ask) ||
    (orderType === 3 && price <= bid) ||
    (orderType === 4 && price <= ask) ||
    (orderType === 5 && price >= bid);
  if (!wrong) return;
  const where = orderType === 2 || orderType === 5 ? "below" : "above";
  const against = orderType === 2 || orderType === 4 ? `the ask ${fmt(ask)}` : `the bid ${fmt(bid)}`;
  throw badRequest(`${label} price must be ${where} ${against}`);
}

/** Whether a pending order's trigger has been reached by this quote. */
export function isTriggered(orderType: number, price: number, quote: Quote): boolean {
  switch (orderType) {
    case 2:
      return quote.ask <= price;
    case 3:
      return quote.bid >= price;
    case 4:
      return quote.ask >= price;
    case 5:
      return quote.bid <= price;
    default:
      return false;
  }
}
