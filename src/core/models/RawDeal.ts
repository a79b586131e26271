import { jDate, jDouble, jInt, jStr } from "../utils/json/readers";
import { asJsonObject, dateToJson, firstOf, type JsonObject } from "./jsonFields";
import { recordOf } from "./record";

/** MT5 deal type of a deposit or withdrawal; the only type code read for meaning. */
const BALANCE_DEAL_TYPE = 2;

export interface RawDealFields {
  readonly id: number;
  /** "" for balance operations. */
  readonly symbol: string;
  /** MT5 numbering: 0 buy, 1 sell, 2 balance operation; other codes are kept as read. */
  readonly type: number;
  /** 0 buy, anything else sell. */
  readonly side: number;
  /** "in" (opening or balance), "out" (closing) or the backend's own text. */
  readonly entry: string;
  readonly volume: number;
  readonly price: number;
  /** Signed: profit of a closing deal, a deposit (positive) or a withdrawal (negative). */
  readonly amount: number;
  readonly time: Date;
}

function isBalanceKind(kind: string): boolean {
  return kind === "deposit" || kind === "withdrawal";
}

function fromLedger(o: JsonObject): RawDealFields {
  const kind = jStr(firstOf(o, "type")).toLowerCase();
  const raw = jDouble(firstOf(o, "amount"));
  const balance = isBalanceKind(kind);
  return {
    id: jInt(firstOf(o, "ledgerId")),
    symbol: jStr(firstOf(o, "symbolCode", "symbol")),
    type: balance ? BALANCE_DEAL_TYPE : 0,
    side: 0,
    // Any other ledger line (profit, commission, swap) is booked like a closing deal.
    entry: balance ? "in" : "out",
    volume: 0,
    price: 0,
    // A withdrawal is negative however the server signed it; a deposit keeps the server's sign.
    amount: kind === "withdrawal" ? -Math.abs(raw) : raw,
    time: jDate(firstOf(o, "createdAt")),
  };
}

function amountOf(o: JsonObject, typeText: string): number {
  const amount = firstOf(o, "amount");
  if (amount === null) return jDouble(firstOf(o, "profit"));
  const raw = jDouble(amount);
  const direction = jStr(firstOf(o, "direction")).toLowerCase();
  const debit = typeText === "withdrawal" || direction === "out" || direction === "debit";
  return debit && raw > 0 ? -raw : raw;
}

function fromDealRow(o: JsonObject): RawDealFields {
  const typeValue = firstOf(o, "dealType", "type");
  const typeText = typeof typeValue === "string" ? typeValue.toLowerCase() : "";
  const type = isBalanceKind(typeText) ? BALANCE_DEAL_TYPE : jInt(typeValue);
  const amount = amountOf(o, typeText);
  const entry = jStr(firstOf(o, "entry"));
  const inferredEntry = type === BALANCE_DEAL_TYPE || amount === 0 ? "in" : "out";
  return {
    id: jInt(firstOf(o, "id", "dealId", "ticket", "deal")),
    symbol: jStr(firstOf(o, "symbolCode", "symbol")),
    type,
    side: jInt(firstOf(o, "side")),
    entry: entry === "" ? inferredEntry : entry,
    volume: jDouble(firstOf(o, "volume")),
    price: jDouble(firstOf(o, "price")),
    amount,
    time: jDate(firstOf(o, "date", "createdAt", "time_utc", "time")),
  };
}

/** One entry of the account ledger: a deposit, a withdrawal or a trading deal. */
export class RawDeal extends recordOf<RawDealFields>() {
  /** Ledger lines are told apart by their "ledgerId" key, even when it is null. */
  static fromJson(json: unknown): RawDeal {
    const o = asJsonObject(json);
    return new RawDeal(Object.hasOwn(o, "ledgerId") ? fromLedger(o) : fromDealRow(o));
  }

  get isTradingDeal(): boolean {
    return this.type !== BALANCE_DEAL_TYPE;
  }

  get isClose(): boolean {
    return this.isTradingDeal && this.entry === "out";
  }

  get isDeposit(): boolean {
    return this.type === BALANCE_DEAL_TYPE && this.amount >= 0;
  }

  get isWithdrawal(): boolean {
    return this.type === BALANCE_DEAL_TYPE && this.amount < 0;
  }

  /** For balance operations the sign decides, not the kind the server named. */
  get typeLabel(): string {
    if (this.isDeposit) return "DEPOSIT";
    if (this.isWithdrawal) return "WITHDRAW";
    if (this.entry === "out") return "CLOSE";
    return this.side !== 0 ? "SELL" : "BUY";
  }

  /** Written in the deal-row shape, which reads back to the same record. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      symbolCode: this.symbol,
      dealType: this.type,
      side: this.side,
      entry: this.entry,
      volume: this.volume,
      price: this.price,
      amount: this.amount,
      date: dateToJson(this.time),
    };
  }
}
