import { chargeNight, hitStops, triggerOrders } from "./autoTrading";
import type { OpenPosition, PendingOrder, TicketCounter } from "./book";
import { type Account, type AccountSnapshot, closingPrice, Desk, openingPrice } from "./desk";
import { ApiError, badRequest, notFound } from "./http/errors";
import type { Market, Quote } from "./market";
import { roundPrice, type SymbolSpec, symbolByCode, symbolById } from "./symbols";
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

const optionalLevel = (spec: SymbolSpec, level: number | null): number | null =>
  level === null ? null : roundPrice(spec, level);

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
    const spec = this.#resolveSymbol(body);
    const orderType = body.orderType;
    if (typeof orderType !== "number" || !Number.isInteger(orderType) || orderType < 0 || orderType > 5) {
      throw badRequest("orderType must be a whole number from 0 to 5");
    }
    const side = sideOfType(orderType);
    if (body.side !== undefined && body.side !== null && body.side !== (side === "buy" ? 0 : 1)) {
      throw badRequest("side does not match orderType");
    }
    const quote = this.#tradableQuote(spec);
    const volume = readVolume(body.volume);
    const stopLoss = optionalLevel(spec, readLevel(body, "stopLoss"));
    const takeProfit = optionalLevel(spec, readLevel(body, "takeProfit"));
    const comment = typeof body.comment === "string" ? body.comment.slice(0, 64) : "";
    if (orderType <= 1) {
      checkStops(side, closingPrice(side, quote), stopLoss, takeProfit, spec.digits);
      this.#requireMargin(account, spec, volume, openingPrice(side, quote));
      const ticket = this.#tickets.take();
      const position = this.#desk.open(account, {
        ticket,
        spec,
        side,
        volume,
        quote,
        stopLoss,
        takeProfit,
        comment,
      });
      this.#emit(login);
      const order = { ticket, symbol: spec.code, orderType, volume, stopLoss, takeProfit, comment };
      return {
        ...orderJson({ ...order, price: position.openPrice, createdAt: position.openedAt }, "filled"),
        executedPrice: position.openPrice,
        positionId: position.ticket,
      };
    }
    const price = roundPrice(spec, readPrice(body));
    checkPendingPrice(orderType, price, quote);
    checkStops(side, price, stopLoss, takeProfit, spec.digits);
    this.#requireMargin(account, spec, volume, price);
    const order: PendingOrder = {
      ticket: this.#tickets.take(),
      symbol: spec.code,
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
    const spec = this.#spec(position.symbol);
    const quote = this.#tradableQuote(spec);
    const stopLoss = optionalLevel(spec, readLevel(body, "stopLoss"));
    const takeProfit = optionalLevel(spec, readLevel(body, "takeProfit"));
    checkStops(position.side, closingPrice(position.side, quote), stopLoss, takeProfit, spec.digits);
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
    const quote = this.#tradableQuote(this.#spec(position.symbol));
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
    const spec = this.#spec(order.symbol);
    const quote = this.#tradableQuote(spec);
    const price =
      body.price === undefined || body.price === null ? order.price : roundPrice(spec, readPrice(body));
    const stopLoss = optionalLevel(spec, readLevel(body, "stopLoss"));
    const takeProfit = optionalLevel(spec, readLevel(body, "takeProfit"));
    checkPendingPrice(order.orderType, price, quote);
    checkStops(sideOfType(order.orderType), price, stopLoss, takeProfit, spec.digits);
    order.price = price;
    order.stopLoss = stopLoss;
    order.takeProfit = takeProfit;
    this.#emit(login);
    return orderJson(order);
  }

  cancelOrder(login: string, ticket: number) {
    const account = this.account(login);
    const order = this.#order(account, ticket);
    this.#tradableQuote(this.#spec(order.symbol));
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
    const bySymbol = new Map(quotes.map((q) => [q.spec.code, q]));
    for (const account of this.#accounts.values()) {
      const filled = triggerOrders(this.#desk, account, bySymbol);
      const stopped = hitStops(this.#desk, account, bySymbol);
      if (filled || stopped) this.#emit(account.seed.login);
    }
  }

  #requireMargin(account: Account, spec: SymbolSpec, volume: number, price: number): void {
    const required = this.#desk.marginFor(account, spec, volume, price);
    const free = this.#desk.freeMargin(account);
    if (free < required) {
      const currency = account.seed.currency;
      throw badRequest(
        `Not enough free margin: ${required.toFixed(2)} ${currency} required, ${free.toFixed(2)} free`,
      );
    }
  }

  #resolveSymbol(body: Body): SymbolSpec {
    const { symbol, symbolId } = body;
    if (typeof symbol === "string" && symbol.trim() !== "") {
      const spec = symbolByCode(symbol.trim());
      if (!spec) throw notFound(`Unknown symbol ${symbol.trim().toUpperCase()}`);
      return spec;
    }
    const spec = typeof symbolId === "number" ? symbolById(symbolId) : undefined;
    if (!spec) throw notFound(`Unknown symbol id ${String(symbolId)}`);
    return spec;
  }

  #spec(code: string): SymbolSpec {
    const spec = symbolByCode(code);
    if (!spec) throw notFound(`Unknown symbol ${code}`);
    return spec;
  }

  /** The live quote of a symbol that may be traded right now. */
  #tradableQuote(spec: SymbolSpec): Quote {
    const quote = this.#market.quote(spec.code);
    if (!spec.isActive || !quote) throw badRequest(`${spec.code} is not available for trading`);
    if (!this.#market.isOpen(spec.code)) throw new ApiError(400, "Market is closed");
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
