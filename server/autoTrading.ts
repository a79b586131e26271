import type { CloseReason, OpenPosition } from "./book";
import { type Account, closingPrice, type Desk, openingPrice } from "./desk";
import type { Quote } from "./market";
import { nightlySwapOf } from "./pricing";
import { contractOf } from "./symbols";
import { isTriggered, sideOfType } from "./validation";

const DAY_MS = 86_400_000;

/** Fills the pending orders these quotes reach; true when the account changed. */
export function triggerOrders(desk: Desk, account: Account, quotes: ReadonlyMap<string, Quote>): boolean {
  const { book } = account;
  const due = book.orders.filter((o) => {
    const quote = quotes.get(o.symbol);
    return quote !== undefined && isTriggered(o.orderType, o.price, quote);
  });
  if (due.length === 0) return false;
  book.orders = book.orders.filter((o) => !due.includes(o));
  for (const order of due) {
    const quote = quotes.get(order.symbol);
    if (!quote) continue;
    const side = sideOfType(order.orderType);
    const needed = desk.marginFor(account, quote.contract, order.volume, openingPrice(side, quote));
    // A fill that the account can no longer carry is dropped, as a broker rejects it.
    if (desk.freeMargin(account) < needed) continue;
    desk.open(account, {
      ticket: order.ticket,
      contract: quote.contract,
      side,
      volume: order.volume,
      quote,
      stopLoss: order.stopLoss,
      takeProfit: order.takeProfit,
      comment: order.comment,
    });
  }
  return true;
}

function stopReason(p: OpenPosition, price: number): CloseReason | null {
  if (p.side === "buy") {
    if (p.stopLoss !== null && price <= p.stopLoss) return "sl";
    if (p.takeProfit !== null && price >= p.takeProfit) return "tp";
    return null;
  }
  if (p.stopLoss !== null && price >= p.stopLoss) return "sl";
  if (p.takeProfit !== null && price <= p.takeProfit) return "tp";
  return null;
}

/** Closes the positions whose stop loss or take profit these quotes reach, at the market price. */
export function hitStops(desk: Desk, account: Account, quotes: ReadonlyMap<string, Quote>): boolean {
  let changed = false;
  for (const position of [...account.book.positions]) {
    const quote = quotes.get(position.symbol);
    if (!quote) continue;
    const price = closingPrice(position.side, quote);
    const reason = stopReason(position, price);
    if (!reason) continue;
    desk.close(account, position, position.volume, price, reason);
    changed = true;
  }
  return changed;
}

/** Financing for the night after `day` (days since the epoch); weekend nights only for crypto. */
export function chargeNight(desk: Desk, account: Account, day: number): boolean {
  const weekday = new Date(day * DAY_MS).getUTCDay();
  const weekend = weekday === 0 || weekday === 6;
  let charged = false;
  for (const p of account.book.positions) {
    const contract = contractOf(p.symbol);
    if (weekend && contract.category !== "crypto") continue;
    const { price } = desk.valuation(account, p);
    p.swap += nightlySwapOf(contract, p.side, p.volume, price, account.seed.currency, desk.mid);
    charged = true;
  }
  return charged;
}
