import { Deal, type DealFields } from "../../models/Deal";

const MINUTE_MS = 60_000;
/** Closing times count in hours from here, a fixed Monday, so no test reads the real clock. */
const FIRST_CLOSE_MS = Date.UTC(2024, 2, 4, 9, 0);

export interface ClosedTrade {
  readonly net: number;
  readonly holdMinutes?: number;
  /** Position in closing order; the list a test passes may be in any order. */
  readonly closedAt: number;
  readonly symbol?: string;
  readonly volume?: number;
}

/** A closed position whose net result is `net`, split over profit, swap and commission. */
export function closedTrade({
  net,
  holdMinutes = 10,
  closedAt,
  symbol = "EURUSD",
  volume = 0.1,
}: ClosedTrade): Deal {
  const closeMs = FIRST_CLOSE_MS + closedAt * 60 * MINUTE_MS;
  const fields: DealFields = {
    id: closedAt + 1,
    dealId: 0,
    symbol,
    side: "buy",
    volume,
    openPrice: 1.1,
    closePrice: 1.1,
    // Gross profit alone would misjudge these trades: only the net result counts.
    profit: net + 3,
    swap: -1,
    commission: -2,
    openTime: new Date(closeMs - holdMinutes * MINUTE_MS),
    closeTime: new Date(closeMs),
    comment: "",
    note: "",
    stopLoss: 0,
    takeProfit: 0,
  };
  return new Deal(fields);
}

/** Trades closed in the order of `nets`, each held `holdMinutes`. */
export function tradesClosedInOrder(nets: readonly number[], holdMinutes = 10): Deal[] {
  return nets.map((net, closedAt) => closedTrade({ net, holdMinutes, closedAt }));
}
