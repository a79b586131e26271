import { chargeNight, hitStops, triggerOrders } from "./autoTrading";
import type { OpenPosition, PendingOrder, TicketCounter } from "./book";
import { type Account, type AccountSnapshot, closingPrice, Desk, openingPrice } from "./desk";
import { ApiError, badRequest, notFound } from "./http/errors";
import type { Market, Quote } from "./market";
import { roundPrice, type SymbolContract, symbolByCode, symbolById } from "./symbols";
import {
  type Body,
  checkPendingPrice,
  checkStops,
  readLevel,
  readPrice,
  readVolume,
  sideOfType,
} from "./validation";
import { orderJson, positionJson } from "./views";

export type { Account } from "./desk";

export type ChangeListener = (login: string) => void;

const DAY_MS = 86_400_000;
const utcDay = (ms: number): number => Math.floor(ms / DAY_MS);

const optionalLevel = (contract: SymbolContract, level: number | null): number | null =>
  level === null ? null : roundPrice(contract, level);

/** Order entry and the reactions to every tick, for all accounts; tells listeners which account changed. */
export class TradingEngine {
  readonly #market: Market;
  readonly #accounts: ReadonlyMap<string, Account>;
  readonly #tickets: TicketCounter;
  readonly #desk: Desk;
  readonly #listeners = new Set<ChangeListener>();
  #lastDay: number;

  constructor(market: Market, accounts: ReadonlyMap<string, Account>, tickets: TicketCounter) {
    this.#market = market;
    this.#accounts = accounts;
    this.#tickets = tickets;
    this.#desk = new Desk(market, tickets);
    this.#lastDay = utcDay(market.clock.nowMs());
    market.onTicks((quotes) => this.#onQuotes(quotes));
  }

  onChange(listener: ChangeListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  account(login: string): Account {
    const account = this.#accounts.get(login);
    if (!account) throw notFound(`Account ${login} not found`);
    return account;
  }

  positionsJson(login: string) {
    const account = this.account(login);
    return account.book.positions.map((p) => {
      const { price, profit } = this.#desk.valuation(account, p);
      return positionJson(p, price, profit);
    });
  }

  snapshot(login: string): AccountSnapshot {
    return this.#desk.snapshot(this.account(login));
  }

  place(login: string, body: Body) {
    const account = this.account(login);
    const contract = this.#resolveSymbol(body);
    const orderType = body.orderType;
    if (typeof orderType !== "number" || !Number.isInteger(orderType) || orderType < 0 || orderType > 5) {
      throw badRequest("orderType must be a whole number from 0 to 5");
    }
    const side = sideOfType(orderType);
    if (body.side !== undefined && body.side !== null && body.side !== (side === "buy" ? 0 : 1)) {
      throw badRequest("side does not match orderType");
    }
    const quote = this.#tradableQuote(contract);
    const volume = readVolume(body.volume);
    const stopLoss = optionalLevel(contract, readLevel(body, "stopLoss"));
    const takeProfit = optionalLevel(contract, readLevel(body, "takeProfit"));
    const comment = typeof body.comment === "string" ? body.comment.slice(0, 64) : "";
    if (orderType <= 1) {
      checkStops(side, closingPrice(side, quote), stopLoss, takeProfit, contract.digits);
      this.#requireMargin(account, contract, volume, openingPrice(side, quote));
      const ticket = this.#tickets.take();
      const position = this.#desk.open(account, {
        ticket,
        contract,
        side,
        volume,
        quote,
        stopLoss,
        takeProfit,
        comment,
      });
      this.#emit(login);
      const order = { ticket, symbol: contract.code, orderType, volume, stopLoss, takeProfit, comment };
      return {
        ...orderJson({ ...order, price: position.openPrice, createdAt: position.openedAt }, "filled"),
        executedPrice: position.openPrice,
        positionId: position.ticket,
      };
    }
    const price = roundPrice(contract, readPrice(body));
    checkPendingPrice(orderType, price, quote);
    checkStops(side, price, stopLoss, takeProfit, contract.digits);
    this.#requireMargin(account, contract, volume, price);
    const order: PendingOrder = {
      ticket: this.#tickets.take(),
      symbol: contract.code,
      orderType,
      volume,
      price,
      stopLoss,
      takeProfit,
      createdAt: this.#desk.nowMs(),
      comment,
    };
    account.book.orders.push(order);
    this.#emit(login);
    return orderJson(order);
  }

  modifyPosition(login: string, ticket: number, body: Body) {
    const account = this.account(login);
    const position = this.#position(account, ticket);
    const contract = this.#contract(position.symbol);
    const quote = this.#tradableQuote(contract);
    const stopLoss = optionalLevel(contract, readLevel(body, "stopLoss"));
    const takeProfit = optionalLevel(contract, readLevel(body, "takeProfit"));
    checkStops(position.side, closingPrice(position.side, quote), stopLoss, takeProfit, contract.digits);
    position.stopLoss = stopLoss;
    position.takeProfit = takeProfit;
    this.#emit(login);
    const { price, profit } = this.#desk.valuation(account, position);
    return positionJson(position, price, profit);
  }

  /** An absent or null volume closes the whole position. */
  closePosition(login: string, ticket: number, body: Body) {
    const account = this.account(login);
    const position = this.#position(account, ticket);
    const quote = this.#tradableQuote(this.#contract(position.symbol));
    const volume =
      body.volume === undefined || body.volume === null ? position.volume : readVolume(body.volume);
    if (volume > position.volume + 1e-9) {
      throw badRequest(`Volume ${volume} exceeds the open volume ${position.volume}`);
    }
    const closed = this.#desk.close(account, position, volume, closingPrice(position.side, quote), "client");
    this.#emit(login);
    return {
      positionId: position.ticket,
      closedVolume: closed.volume,
      remainingVolume: closed.remaining,
      closePrice: closed.price,
      profit: closed.profit,
      closedAt: new Date(this.#desk.nowMs()).toISOString(),
    };
  }

  /** An absent or null price keeps the order's price. */
  modifyOrder(login: string, ticket: number, body: Body) {
    const account = this.account(login);
    const order = this.#order(account, ticket);
    const contract = this.#contract(order.symbol);
    const quote = this.#tradableQuote(contract);
    const price =
      body.price === undefined || body.price === null ? order.price : roundPrice(contract, readPrice(body));
    const stopLoss = optionalLevel(contract, readLevel(body, "stopLoss"));
    const takeProfit = optionalLevel(contract, readLevel(body, "takeProfit"));
    checkPendingPrice(order.orderType, price, quote);
    checkStops(sideOfType(order.orderType), price, stopLoss, takeProfit, contract.digits);
    order.price = price;
    order.stopLoss = stopLoss;
    order.takeProfit = takeProfit;
    this.#emit(login);
    return orderJson(order);
  }

  cancelOrder(login: string, ticket: number) {
    const account = this.account(login);
    const order = this.#order(account, ticket);
    this.#tradableQuote(this.#contract(order.symbol));
    account.book.orders = account.book.orders.filter((o) => o !== order);
    this.#emit(login);
    return orderJson(order, "cancelled");
  }

  /** Charges the nights that passed since the last call; runs on ticks and on the positions beat. */
  settleRollover(): void {
    const today = utcDay(this.#desk.nowMs());
    const nights = Math.min(today - this.#lastDay, 366);
    if (nights <= 0) return;
    for (const account of this.#accounts.values()) {
      let charged = false;
      for (let day = today - nights + 1; day <= today; day++) {
        if (chargeNight(this.#desk, account, day - 1)) charged = true;
      }
      if (charged) this.#emit(account.seed.login);
    }
    this.#lastDay = today;
  }

  #onQuotes(quotes: readonly Quote[]): void {
    this.settleRollover();
    const bySymbol = new Map(quotes.map((q) => [q.contract.code, q]));
    for (const account of this.#accounts.values()) {
      const filled = triggerOrders(this.#desk, account, bySymbol);
      const stopped = hitStops(this.#desk, account, bySymbol);
      if (filled || stopped) this.#emit(account.seed.login);
    }
  }

  #requireMargin(account: Account, contract: SymbolContract, volume: number, price: number): void {
    const required = this.#desk.marginFor(account, contract, volume, price);
    const free = this.#desk.freeMargin(account);
    if (free < required) {
      const currency = account.seed.currency;
      throw badRequest(
        `Not enough free margin: ${required.toFixed(2)} ${currency} required, ${free.toFixed(2)} free`,
      );
    }
  }

  #resolveSymbol(body: Body): SymbolContract {
    const { symbol, symbolId } = body;
    if (typeof symbol === "string" && symbol.trim() !== "") {
      const contract = symbolByCode(symbol.trim());
      if (!contract) throw notFound(`Unknown symbol ${symbol.trim().toUpperCase()}`);
      return contract;
    }
    const contract = typeof symbolId === "number" ? symbolById(symbolId) : undefined;
    if (!contract) throw notFound(`Unknown symbol id ${String(symbolId)}`);
    return contract;
  }

  #contract(code: string): SymbolContract {
    const contract = symbolByCode(code);
    if (!contract) throw notFound(`Unknown symbol ${code}`);
    return contract;
  }

  /** The live quote of a symbol that may be traded right now. */
  #tradableQuote(contract: SymbolContract): Quote {
    const quote = this.#market.quote(contract.code);
    if (!contract.isActive || !quote) throw badRequest(`${contract.code} is not available for trading`);
    if (!this.#market.isOpen(contract.code)) throw new ApiError(400, "Market is closed");
    return quote;
  }

  #position(account: Account, ticket: number): OpenPosition {
    const position = account.book.positions.find((p) => p.ticket === ticket);
    if (!position) throw notFound(`Position ${ticket} not found`);
    return position;
  }

  #order(account: Account, ticket: number): PendingOrder {
    const order = account.book.orders.find((o) => o.ticket === ticket);
    if (!order) throw notFound(`Order ${ticket} not found`);
    return order;
  }

  #emit(login: string): void {
    for (const listener of this.#listeners) listener(login);
  }
}
