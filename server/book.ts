/** The trading records of one account; plain data so the state file can hold them as they are. */
export type Side = "buy" | "sell";

export type CloseReason = "client" | "sl" | "tp";

export type LedgerType = "deposit" | "withdrawal" | "trade" | "commission" | "swap";

export interface OpenPosition {
  ticket: number;
  symbol: string;
  side: Side;
  volume: number;
  openPrice: number;
  stopLoss: number | null;
  takeProfit: number | null;
  /** Account currency; accrued at each rollover, settled on close. */
  swap: number;
  /** Account currency, negative; charged at open, carried into history by closed share. */
  commission: number;
  /** Account currency, fixed at open. */
  margin: number;
  openedAt: number;
  comment: string;
}

export interface PendingOrder {
  ticket: number;
  symbol: string;
  /** MT5 order type code: 2 buy limit, 3 sell limit, 4 buy stop, 5 sell stop. */
  orderType: number;
  volume: number;
  price: number;
  stopLoss: number | null;
  takeProfit: number | null;
  createdAt: number;
  comment: string;
}

export interface ClosedPosition {
  dealId: number;
  positionId: number;
  symbol: string;
  side: Side;
  volume: number;
  openPrice: number;
  closePrice: number;
  profit: number;
  swap: number;
  commission: number;
  openedAt: number;
  closedAt: number;
  stopLoss: number | null;
  takeProfit: number | null;
  comment: string;
  reason: CloseReason;
}

export interface LedgerEntry {
  ledgerId: number;
  type: LedgerType;
  amount: number;
  balance: number;
  symbol: string | null;
  positionId: number | null;
  comment: string;
  createdAt: number;
}

export interface AccountBook {
  login: string;
  balance: number;
  positions: OpenPosition[];
  orders: PendingOrder[];
  /** Oldest close first. */
  closed: ClosedPosition[];
  /** Oldest entry first. */
  ledger: LedgerEntry[];
  nextLedgerId: number;
}

/** MT5 numbers orders, positions and deals from one server-wide sequence. */
export class TicketCounter {
  #next: number;

  constructor(next = 1_000_001) {
    this.#next = next;
  }

  get next(): number {
    return this.#next;
  }

  take(): number {
    return this.#next++;
  }
}
