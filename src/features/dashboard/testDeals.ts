import { Deal } from "../../core/models/Deal";

const HOUR_MS = 3_600_000;

/** A fixed local noon, so no test reads the real clock. */
export const NOW = new Date(2025, 2, 5, 12, 0);

export interface TradeTerms {
  readonly net: number;
  /** Hours before NOW at which it closed. */
  readonly hoursAgo: number;
  readonly symbol?: string;
  readonly volume?: number;
  readonly id?: number;
}

/** A closed position whose net result is `net`; the gross profit alone would misjudge it. */
export function trade({ net, hoursAgo, symbol = "EURUSD", volume = 0.1, id = 1 }: TradeTerms): Deal {
  const closeTime = new Date(NOW.getTime() - hoursAgo * HOUR_MS);
  return new Deal({
    id,
    dealId: 0,
    symbol,
    side: "buy",
    volume,
    openPrice: 1.1,
    closePrice: 1.1,
    profit: net + 2.5,
    swap: -0.5,
    commission: -2,
    openTime: new Date(closeTime.getTime() - 30 * 60_000),
    closeTime,
    comment: "",
    note: "",
    stopLoss: 0,
    takeProfit: 0,
  });
}

/** Trades closed one hour apart, oldest first, ending one hour before NOW. */
export function trades(...nets: number[]): Deal[] {
  return nets.map((net, i) => trade({ net, hoursAgo: nets.length - i, id: i + 1 }));
}
