import type { ClosedPosition, LedgerEntry, OpenPosition, PendingOrder } from "./book";
import { roundMoney } from "./currency";
import { symbolByCode } from "./symbols";

/** Wire forms, in the backend's camelCase key names. */
const iso = (ms: number): string => new Date(ms).toISOString();
const symbolId = (code: string): number => symbolByCode(code)?.id ?? 0;

export function positionJson(p: OpenPosition, currentPrice: number, floatingPnL: number) {
  return {
    positionId: p.ticket,
    symbolId: symbolId(p.symbol),
    symbolCode: p.symbol,
    side: p.side,
    volume: p.volume,
    openPrice: p.openPrice,
    currentPrice,
    stopLoss: p.stopLoss,
    takeProfit: p.takeProfit,
    floatingPnL: roundMoney(floatingPnL),
    swap: roundMoney(p.swap),
    commission: roundMoney(p.commission),
    margin: roundMoney(p.margin),
    openedAt: iso(p.openedAt),
    comment: p.comment,
  };
}

export function orderJson(o: PendingOrder, status = "pending") {
  return {
    orderId: o.ticket,
    symbolId: symbolId(o.symbol),
    symbolCode: o.symbol,
    orderType: o.orderType,
    side: o.orderType % 2,
    volume: o.volume,
    requestedPrice: o.price,
    stopLoss: o.stopLoss,
    takeProfit: o.takeProfit,
    status,
    createdAt: iso(o.createdAt),
    comment: o.comment,
  };
}

export function closedJson(c: ClosedPosition) {
  return {
    // The ticket the trader knew the position by; the deal keeps its own number beside it.
    id: c.positionId,
    dealId: c.dealId,
    positionId: c.positionId,
    symbolCode: c.symbol,
    side: c.side,
    volume: c.volume,
    openPrice: c.openPrice,
    closePrice: c.closePrice,
    realizedPnL: c.profit,
    swap: c.swap,
    commission: c.commission,
    openedAt: iso(c.openedAt),
    closedAt: iso(c.closedAt),
    stopLoss: c.stopLoss,
    takeProfit: c.takeProfit,
    comment: c.comment,
    closeReason: c.reason,
  };
}

export function ledgerJson(e: LedgerEntry) {
  return {
    ledgerId: e.ledgerId,
    type: e.type,
    amount: e.amount,
    balance: e.balance,
    symbolCode: e.symbol,
    positionId: e.positionId,
    comment: e.comment,
    createdAt: iso(e.createdAt),
  };
}
