import fc from "fast-check";
import { jsonText } from "../../utils/json/arbitraries";
import { decodeJson } from "../../utils/json/decode";
import { parseIsoDate } from "../../utils/json/isoDate";
import { jDate, jDouble, jInt, jStr } from "../../utils/json/readers";
import { AccountStats } from "../AccountStats";
import { DashboardData } from "../DashboardData";
import { Deal } from "../Deal";
import { Order } from "../Order";
import { Position } from "../Position";
import { Quote } from "../Quote";
import { RawDeal } from "../RawDeal";
import { TickPoint } from "../TickPoint";
import { TradeAnalysis } from "../TradeAnalysis";
import { readExpiry, TradingAccount } from "../TradingAccount";

interface Reader {
  readonly name: string;
  read(value: unknown): unknown;
  /** A refusal the reader promises (a strict reader's TypeError), as opposed to a crash. */
  readonly refuses?: (error: unknown) => boolean;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

const READERS: readonly Reader[] = [
  { name: "Quote", read: Quote.fromJson },
  { name: "TickPoint", read: TickPoint.fromJson },
  { name: "Position", read: Position.fromJson },
  { name: "Order", read: Order.fromJson },
  { name: "Deal", read: Deal.fromJson },
  { name: "RawDeal", read: RawDeal.fromJson },
  { name: "AccountStats", read: AccountStats.fromJson },
  { name: "DashboardData", read: DashboardData.fromJson },
  {
    name: "TradeAnalysis",
    read: (v) => TradeAnalysis.fromJson(v, () => new Date(0)),
    refuses: (e) => e instanceof TypeError,
  },
  {
    name: "TradingAccount",
    read: (v) =>
      isObject(v)
        ? TradingAccount.fromJson(v as never, isObject(v.secrets) ? (v.secrets as never) : null)
        : null,
  },
  { name: "jDouble", read: jDouble },
  { name: "jInt", read: jInt },
  { name: "jStr", read: jStr },
  { name: "jDate", read: (v) => jDate(v) },
  { name: "readExpiry", read: readExpiry },
  { name: "parseIsoDate", read: (v) => (typeof v === "string" ? parseIsoDate(v) : null) },
];

/** Keys the readers look at, so generated objects reach their fallbacks and shape rules. */
const KEYS =
  `symbol bid ask price timestamp time positionId ticket symbolCode side type volume openPrice stopLoss
  takeProfit currentPrice floatingPnL profit swap openedAt orderId orderType requestedPrice createdAt status id
  closePrice closedAt realizedPnL commission comment ledgerId balance equity margin login name server currency
  leverage score trader_type risk_profile improvements accessToken refreshToken expiresAt secrets`.split(
    /\s+/,
  );

const field = fc.oneof(
  fc.constantFrom(
    "",
    "0",
    " 2 ",
    "0x3",
    "sell",
    "BUY",
    "2024-03-05T14:30:00Z",
    "2024.03.05 14:30",
    "__proto__",
  ),
  fc.constant(null),
  fc.integer(),
  fc.double(),
  fc.jsonValue({ maxDepth: 2 }),
);

const anyValue = fc.oneof(
  fc.dictionary(fc.constantFrom(...KEYS), fc.oneof(field, fc.dictionary(fc.constantFrom(...KEYS), field)), {
    maxKeys: 14,
  }),
  jsonText.map(decodeJson),
  fc.jsonValue(),
  fc.anything({ withNullPrototype: true, withBoxedValues: true, withMap: true, withBigInt: true }),
);

export interface ReaderFuzzReport {
  readonly values: number;
  readonly readings: number;
  /** One line per exception a reader threw that it does not promise. */
  readonly failures: readonly string[];
}

/** Feeds `count` random values through every record reader and JSON reader, and as many texts through the decoder. */
export function fuzzReaders(count: number, seed: number): ReaderFuzzReport {
  const failures: string[] = [];
  let readings = 0;
  const record = (name: string, value: unknown, error: unknown) => {
    if (failures.length < 20) failures.push(`${name}(${safeText(value)}): ${String(error)}`);
    else failures.push(name);
  };
  for (const value of fc.sample(anyValue, { numRuns: count, seed })) {
    for (const reader of READERS) {
      readings++;
      try {
        reader.read(value);
      } catch (error) {
        if (!reader.refuses?.(error)) record(reader.name, value, error);
      }
    }
  }
  for (const text of fc.sample(jsonText, { numRuns: count, seed: seed + 1 })) {
    readings++;
    try {
      decodeJson(text);
    } catch (error) {
      record("decodeJson", text, error);
    }
  }
  return { values: count, readings, failures };
}

function safeText(value: unknown): string {
  try {
    return (JSON.stringify(value) ?? String(value)).slice(0, 120);
  } catch {
    return typeof value;
  }
}
