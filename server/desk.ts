import type { AccountBook, CloseReason, LedgerType, OpenPosition, Side, TicketCounter } from "./book";
import { type MidLookup, roundMoney } from "./currency";
import type { Market, Quote } from "./market";
import { commissionOf, marginOf, profitOf } from "./pricing";
import type { SeedAccount } from "./seedAccounts";
import { contractOf, roundPrice, type SymbolContract } from "./symbols";

export interface Account {
  readonly seed: SeedAccount;
  readonly book: AccountBook;
}

export interface AccountSnapshot {
  balance: number;
  equity: number;
  margin: number;
  freeMargin: number;
  marginLevel: number | null;
  floatingPnL: number;
}

export interface NewPosition {
  readonly ticket: number;
  readonly contract: SymbolContract;
  readonly side: Side;
  readonly volume: number;
  readonly quote: Quote;
  readonly stopLoss: number | null;
  readonly takeProfit: number | null;
  readonly comment: string;
}

export interface CloseResult {
  readonly volume: number;
  readonly price: number;
  readonly profit: number;
  readonly remaining: number;
}

/** Buys open at the ask and close at the bid; sells the other way round. */
export const openingPrice = (side: Side, quote: Quote): number => (side === "buy" ? quote.ask : quote.bid);
export const closingPrice = (side: Side, quote: Quote): number => (side === "buy" ? quote.bid : quote.ask);

/** The back office: values positions at market, opens and closes them, and books every cash movement. */
export class Desk {
  readonly #market: Market;
  readonly #tickets: TicketCounter;
  readonly mid: MidLookup;

  constructor(market: Market, tickets: TicketCounter) {
    this.#market = market;
    this.#tickets = tickets;
    this.mid = (code) => market.mid(code);
  }

  nowMs(): number {
    return this.#market.clock.nowMs();
  }

  /** The price a position would close at now, and its profit there, without swap. */
  valuation(account: Account, p: OpenPosition): { price: number; profit: number } {
    const quote = this.#market.quote(p.symbol);
    if (!quote) return { price: p.openPrice, profit: 0 };
    const price = closingPrice(p.side, quote);
    const profit = profitOf(
      quote.contract,
      p.side,
      p.volume,
      p.openPrice,
      price,
      account.seed.currency,
      this.mid,
    );
    return { price, profit };
  }

  snapshot(account: Account): AccountSnapshot {
    let floating = 0;
    let margin = 0;
    for (const p of account.book.positions) {
      floating += this.valuation(account, p).profit + p.swap;
      margin += p.margin;
    }
    const equity = account.book.balance + floating;
    return {
      balance: roundMoney(account.book.balance),
      equity: roundMoney(equity),
      margin: roundMoney(margin),
      freeMargin: roundMoney(equity - margin),
      marginLevel: margin > 0 ? roundMoney((equity / margin) * 100) : null,
      floatingPnL: roundMoney(floating),
    };
  }

  freeMargin(account: Account): number {
    const { equity, margin } = this.snapshot(account);
    return equity - margin;
  }

  marginFor(account: Account, contract: SymbolContract, volume: number, price: number): number {
    return marginOf(contract, volume, price, account.seed.leverage, account.seed.currency, this.mid);
  }

  /** Opens at the market and charges the commission for the whole round turn. */
  open(account: Account, order: NewPosition): OpenPosition {
    const { contract, side, volume } = order;
    const openPrice = openingPrice(side, order.quote);
    const commission = roundMoney(commissionOf(volume, account.seed.currency, this.mid));
    const position: OpenPosition = {
      ticket: order.ticket,
      symbol: contract.code,
      side,
      volume,
      openPrice,
      stopLoss: order.stopLoss === null ? null : roundPrice(contract, order.stopLoss),
      takeProfit: order.takeProfit === null ? null : roundPrice(contract, order.takeProfit),
      swap: 0,
      commission,
      margin: this.marginFor(account, contract, volume, openPrice),
      openedAt: this.nowMs(),
      comment: order.comment,
    };
    account.book.positions.push(position);
    if (commission !== 0) {
      this.#book(
        account,
        "commission",
        commission,
        contract.code,
        position.ticket,
        `Commission #${position.ticket}`,
      );
    }
    return position;
  }

  /** Closes `volume` lots at `price`; a partial close leaves the rest under the same ticket. */
  close(
    account: Account,
    position: OpenPosition,
    volume: number,
    price: number,
    reason: CloseReason,
  ): CloseResult {
    const { book, seed } = account;
    const contract = contractOf(position.symbol);
    const full = volume >= position.volume - 1e-9;
    const share = full ? 1 : volume / position.volume;
    const profit = roundMoney(
      profitOf(contract, position.side, volume, position.openPrice, price, seed.currency, this.mid),
    );
    const swap = roundMoney(position.swap * share);
    const commission = roundMoney(position.commission * share);
    const tag = reason === "client" ? "" : ` [${reason} ${price.toFixed(contract.digits)}]`;
    book.closed.push({
      dealId: this.#tickets.take(),
      positionId: position.ticket,
      symbol: contract.code,
      side: position.side,
      volume,
      openPrice: position.openPrice,
      closePrice: price,
      profit,
      swap,
      commission,
      openedAt: position.openedAt,
      closedAt: this.nowMs(),
      stopLoss: position.stopLoss,
      takeProfit: position.takeProfit,
      comment: position.comment + tag,
      reason,
    });
    const label = `${position.side} ${volume.toFixed(2)} ${contract.code} #${position.ticket}${tag}`;
    this.#book(account, "trade", profit, contract.code, position.ticket, `Close ${label}`);
    if (swap !== 0)
      this.#book(account, "swap", swap, contract.code, position.ticket, `Swap #${position.ticket}`);
    if (full) {
      book.positions = book.positions.filter((p) => p !== position);
    } else {
      position.volume = Math.round((position.volume - volume) * 100) / 100;
      position.swap -= swap;
      position.commission -= commission;
      position.margin *= 1 - share;
    }
    return { volume, price, profit, remaining: full ? 0 : position.volume };
  }

  #book(
    account: Account,
    type: LedgerType,
    amount: number,
    symbol: string | null,
    positionId: number | null,
    comment: string,
  ): void {
    const { book } = account;
    book.balance = roundMoney(book.balance + amount);
    book.ledger.push({
      ledgerId: book.nextLedgerId++,
      type,
      amount,
      balance: book.balance,
      symbol,
      positionId,
      comment,
      createdAt: this.nowMs(),
    });
  }
}
