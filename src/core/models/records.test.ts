import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { jsonText } from "../utils/json/arbitraries";
import { decodeJson } from "../utils/json/decode";
import { AccountStats } from "./AccountStats";
import { DashboardData } from "./DashboardData";
import { Deal } from "./Deal";
import { Order } from "./Order";
import { Position } from "./Position";
import { Quote } from "./Quote";
import { RawDeal } from "./RawDeal";
import { TickPoint } from "./TickPoint";

// Properties every record reader shares: total over any input, fields of the declared kinds,
// and toJson as the inverse of fromJson.

type Kind = "number" | "int" | "string" | "date";
type Schema = Readonly<Record<string, Kind>>;

interface RecordLike {
  toJson(): Record<string, unknown>;
}

interface Reader {
  readonly name: string;
  readonly fromJson: (json: unknown) => RecordLike;
  readonly schema: Schema;
}

const ORDER_SCHEMA: Schema = {
  ticket: "int",
  symbol: "string",
  type: "string",
  volume: "number",
  price: "number",
  stopLoss: "number",
  takeProfit: "number",
  createdAt: "date",
  status: "string",
};

const STATS_SCHEMA: Schema = {
  balance: "number",
  margin: "number",
  accountId: "int",
  fullName: "string",
  server: "string",
  currency: "string",
  leverage: "int",
  accountType: "string",
};

const READERS: readonly Reader[] = [
  {
    name: "Quote",
    fromJson: Quote.fromJson,
    schema: {
      symbol: "string",
      bid: "number",
      ask: "number",
      last: "number",
      change: "number",
      changePct: "number",
      time: "date",
    },
  },
  { name: "TickPoint", fromJson: TickPoint.fromJson, schema: { price: "number", time: "date" } },
  {
    name: "Position",
    fromJson: Position.fromJson,
    schema: {
      ticket: "int",
      symbol: "string",
      type: "string",
      volume: "number",
      openPrice: "number",
      stopLoss: "number",
      takeProfit: "number",
      currentPrice: "number",
      profit: "number",
      swap: "number",
      openedAt: "date",
    },
  },
  { name: "Order", fromJson: Order.fromJson, schema: ORDER_SCHEMA },
  {
    name: "Deal",
    fromJson: Deal.fromJson,
    schema: {
      id: "int",
      dealId: "int",
      symbol: "string",
      side: "string",
      volume: "number",
      openPrice: "number",
      closePrice: "number",
      profit: "number",
      swap: "number",
      commission: "number",
      openTime: "date",
      closeTime: "date",
      comment: "string",
      note: "string",
      stopLoss: "number",
      takeProfit: "number",
    },
  },
  {
    name: "RawDeal",
    fromJson: RawDeal.fromJson,
    schema: {
      id: "int",
      symbol: "string",
      type: "int",
      side: "int",
      entry: "string",
      volume: "number",
      price: "number",
      amount: "number",
      time: "date",
    },
  },
  { name: "AccountStats", fromJson: AccountStats.fromJson, schema: STATS_SCHEMA },
];

function hasKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case "number":
      return typeof value === "number";
    case "int":
      return Number.isInteger(value);
    case "string":
      return typeof value === "string";
    case "date":
      return value instanceof Date && !Number.isNaN(value.getTime());
  }
}

function expectSchema(record: RecordLike, schema: Schema): void {
  const fields = Object.entries(record);
  expect(fields.map(([key]) => key).sort()).toEqual(Object.keys(schema).sort());
  for (const [key, value] of fields) {
    expect(hasKind(value, schema[key] ?? "number"), `${key} = ${String(value)}`).toBe(true);
  }
}

/** Every key any reader looks at, so generated objects reach the fallback and shape rules. */
const KEYS = [
  ...new Set(
    `symbol bid ask last price change change_pct changePct timestamp time positionId ticket symbolCode side type
    volume openPrice open_price price_open stopLoss sl stop_loss takeProfit tp take_profit currentPrice
    current_price price_current floatingPnL profit swap openedAt open_time orderId orderType filledVolume
    executedPrice requestedPrice createdAt time_setup status id position_id direction closePrice closedPrice
    close_price amount realizedPnL closedPnL closePnL net_profit commission open_time_utc date closedAt
    close_time_utc date_close comment note ledgerId dealType dealId deal time_utc entry account data balance
    margin accountId login fullName name groupName server currency leverage trade_mode account_type`.split(
      /\s+/,
    ),
  ),
];

const tricky = fc.constantFrom(
  "sell",
  "SELL",
  "Buy",
  "buy stop limit",
  "SELL_STOP",
  "deposit",
  "WITHDRAWAL",
  "out",
  "debit",
  "in",
  "demo",
  "0",
  "1",
  " 2 ",
  "0x3",
  "6",
  "",
  "2024-03-05T14:30:00Z",
  "2024-03-05 14:30",
  "2024.03.05 14:30:00",
  "20240305",
  "05.03.2024",
);

const fieldValue = fc.oneof(
  tricky,
  fc.constant(null),
  fc.integer({ min: -2, max: 8 }),
  fc.integer(),
  fc.double(),
  fc.jsonValue({ maxDepth: 2 }),
);

const targetedObject = fc.dictionary(
  fc.constantFrom(...KEYS),
  fc.oneof(fieldValue, fc.dictionary(fc.constantFrom(...KEYS), fieldValue, { maxKeys: 6 })),
  { maxKeys: 12 },
);

/** The same objects as the lossless decoder hands them over, with 1 and 1.0 kept apart. */
const losslessObject = targetedObject.map((o) => decodeJson(JSON.stringify(o)));

const anyInput = fc.oneof(
  targetedObject,
  losslessObject,
  jsonText.map(decodeJson),
  fc.jsonValue(),
  fc.anything({ withNullPrototype: true, withBoxedValues: true, withMap: true, withBigInt: true }),
);

const NOW = new Date(Date.UTC(2030, 0, 2, 3, 4, 5));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/** ISO text has four-digit years only; dates beyond them cannot round-trip through text. */
function datesFitIso(record: RecordLike): boolean {
  return Object.values(record).every(
    (v) => !(v instanceof Date) || (v.getUTCFullYear() >= 0 && v.getUTCFullYear() <= 9999),
  );
}

describe.each(READERS)("$name.fromJson", ({ fromJson, schema }) => {
  it("never throws and always gives fields of the declared kinds", () => {
    fc.assert(
      fc.property(anyInput, (json) => {
        const record = fromJson(json);
        expectSchema(record, schema);
        expect(() => JSON.stringify(record.toJson())).not.toThrow();
      }),
      { numRuns: 400 },
    );
  });

  it("reads anything that is not an object as the empty object", () => {
    const empty = fromJson({});
    for (const json of [null, undefined, 0, 1.5, "text", true, [], [{ symbol: "X" }], decodeJson("7")]) {
      expect(fromJson(json)).toEqual(empty);
    }
  });

  it("reads its own toJson back to an equal record", () => {
    fc.assert(
      fc.property(fc.oneof(targetedObject, losslessObject), (json) => {
        const record = fromJson(json);
        fc.pre(datesFitIso(record));
        expect(fromJson(record.toJson())).toEqual(record);
      }),
      { numRuns: 400 },
    );
  });
});

describe("DashboardData.fromJson", () => {
  it("never throws and holds the snapshot read from the same body", () => {
    fc.assert(
      fc.property(anyInput, (json) => {
        const data = DashboardData.fromJson(json);
        expectSchema(data.stats, STATS_SCHEMA);
        expect(data.stats).toEqual(AccountStats.fromJson(json));
      }),
      { numRuns: 200 },
    );
  });
});
