/*
 * Pins what a tap on BUY or SELL turns into, without a server: the order codes and labels first,
 * then `prepareOrder` as a whole. Each `prepareOrder` case starts from one valid 0.01-lot EURUSD
 * market buy and overrides only what it is about, so a changed result comes from that override.
 * The refusals compare complete error texts, and one case checks which refusal wins when two
 * apply.
 */
import { describe, expect, it } from "vitest";
import { Quote } from "../../core/models/Quote";
import { parseLevel } from "../../core/utils/decimalText";
import { type OrderInput, orderLabel, orderTypeCode, prepareOrder, presetText } from "./orderTicket";
import { orderInput } from "./testing";

/**
 * `last` copies the bid and the time is the epoch, as the order code reads only `bid` and `ask`.
 */
const quote = (symbol: string, bid: number, ask: number): Quote =>
  new Quote({ symbol, bid, ask, last: bid, change: 0, changePct: 0, time: new Date(0) });

/**
 * With this quote a buy is priced at the ask, 1.0842, and a sell at the bid, 1.084, so a mix-up of
 * the two shows in the body's price.
 */
const input = (over: Partial<OrderInput>): OrderInput => orderInput(quote("EURUSD", 1.084, 1.0842), over);

describe("order codes and texts", () => {
  // The code is the kind's place in `ORDER_KINDS` times two, plus one for a sell: limit is at
  // index 1, so a limit sell is 1 * 2 + 1 = 3. Reordering that array would break these rows.
  it.each([
    ["market", "buy", 0],
    ["market", "sell", 1],
    ["limit", "buy", 2],
    ["limit", "sell", 3],
    ["stop", "buy", 4],
    ["stop", "sell", 5],
  ] as const)("%s %s is MT5 type %i", (kind, side, code) => {
    expect(orderTypeCode(kind, side)).toBe(code);
  });

  // A market order leaves its kind out of the label, and a whole lot keeps one decimal, so 1 reads
  // "1.0L".
  it.each([
    ["buy", "market", "EURUSD", 0.01, "BUY EURUSD 0.01L"],
    ["sell", "limit", "XAUUSD", 0.1, "SELL LIMIT XAUUSD 0.1L"],
    ["buy", "stop", "GBPUSD", 1, "BUY STOP GBPUSD 1.0L"],
    ["sell", "market", "BTCUSD", 12.5, "SELL BTCUSD 12.5L"],
  ] as const)("labels %s %s %s %f as %s", (side, kind, symbol, lots, label) => {
    expect(orderLabel(side, kind, symbol, lots)).toBe(label);
  });

  it("writes preset chips with two decimals below one lot and none from one lot", () => {
    expect([0.01, 0.05, 0.1, 0.25, 0.5, 1.0].map(presetText)).toEqual([
      "0.01",
      "0.05",
      "0.10",
      "0.25",
      "0.50",
      "1",
    ]);
  });

  // Text that is not a plain decimal reads as 0, and so does 1e400, which overflows to infinity.
  // `prepareOrder` tests levels with `> 0`, so 0 stands for "no level".
  it.each([
    [" 1.25 ", 1.25],
    ["2400", 2400],
    [".5", 0.5],
    ["abc", 0],
    ["", 0],
    ["0x10", 0],
    ["Infinity", 0],
    ["1e400", 0],
    ["1,5", 0],
  ])("reads the level %j as %f", (text, value) => {
    expect(parseLevel(text)).toBe(value);
  });
});

describe("prepareOrder", () => {
  // Compared as a JSON string rather than an object, so the order of the keys is checked too.
  it("builds the market buy body with null levels when both fields are empty", () => {
    const check = prepareOrder(input({}));
    expect(check.ok && JSON.stringify(check.ticket.body)).toBe(
      '{"symbolId":3,"symbol":"EURUSD","orderType":0,"side":0,"volume":0.01,"price":1.0842,' +
        '"stopLoss":null,"takeProfit":null,"comment":"APP_BUY_MARKET"}',
    );
  });

  it("sends a market sell at the bid with its levels", () => {
    const check = prepareOrder(input({ side: "sell", stopLossText: "1.09", takeProfitText: " 1.07 " }));
    expect(check.ok ? check.ticket.body : null).toMatchObject({
      orderType: 1,
      side: 1,
      price: 1.084,
      stopLoss: 1.09,
      takeProfit: 1.07,
      comment: "APP_SELL_MARKET",
    });
  });

  // The missing quote is deliberate: a pending order takes its price from the typed text and must
  // pass without a feed.
  it("sends a sell limit at the typed price with its label", () => {
    const check = prepareOrder(
      input({
        symbol: "XAUUSD",
        kind: "limit",
        side: "sell",
        lots: 0.1,
        priceText: "2400",
        quote: undefined,
      }),
    );
    expect(check.ok ? [check.ticket.body, check.ticket.label] : null).toEqual([
      expect.objectContaining({ orderType: 3, side: 1, price: 2400, comment: "APP_SELL_LIMIT" }),
      "SELL LIMIT XAUUSD 0.1L",
    ]);
  });

  // Each input fails for one reason only: the closed-market case carries a usable price, and the
  // buy with an ask of 0 still has a good bid, so passing it would mean the wrong side was read.
  it.each([
    [
      "a closed market, market or pending",
      input({ marketOff: true, kind: "limit", priceText: "1" }),
      "Market is closed — trading resumes Sunday 22:00 UTC",
    ],
    [
      "a stop order without a price",
      input({ kind: "stop", priceText: "" }),
      "Enter a valid price for stop order",
    ],
    [
      "a limit order with text as price",
      input({ kind: "limit", priceText: "abc" }),
      "Enter a valid price for limit order",
    ],
    [
      "a market order without a quote",
      input({ symbol: "XAGUSD", quote: undefined }),
      "Price feed not ready for XAGUSD. Please wait a moment.",
    ],
    [
      "a market buy whose ask is 0",
      input({ quote: quote("EURUSD", 1.08, 0) }),
      "Price feed not ready for EURUSD. Please wait a moment.",
    ],
  ])("refuses %s", (_case, order, error) => {
    expect(prepareOrder(order)).toEqual({ ok: false, error });
  });

  // The price field is empty here as well, so both checks would refuse; the text shows which one
  // ran first.
  it("checks the market hours before the price", () => {
    expect(prepareOrder(input({ kind: "stop", marketOff: true }))).toMatchObject({
      error: expect.stringMatching(/^Market is closed/),
    });
  });

  it("sends a level of 0 or below as null", () => {
    const check = prepareOrder(input({ stopLossText: "0", takeProfitText: "-3" }));
    expect(check.ok ? [check.ticket.body.stopLoss, check.ticket.body.takeProfit] : null).toEqual([
      null,
      null,
    ]);
  });
});
