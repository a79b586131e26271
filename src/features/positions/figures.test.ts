/*
 * Checks the pure calculations behind the positions screens: header figures, glyphs, stop and
 * target levels, close volumes and order distances. Small builders make models from JSON with
 * defaults, and each test overrides just what it is about. Expected values are the finished
 * display texts, so rounding, signs and dashes are checked along with the arithmetic.
 */
import { describe, expect, it } from "vitest";
import { AccountStats } from "../../core/models/AccountStats";
import { Order } from "../../core/models/Order";
import { Position } from "../../core/models/Position";
import { Quote } from "../../core/models/Quote";
import { storedSymbolGlyph } from "../trading/symbolGlyph";
import { headerFigures } from "./accountFigures";
import { estimatedPnl, filterLots, halfVolume, isPartial, sliderSteps, typedVolume } from "./closeVolume";
import { positionGlyph } from "./glyphs";
import { cancelText, distanceText, triggerText } from "./orderFigures";
import { levelText, pipLabel, quickStopLoss, quickTakeProfit } from "./sltpLevels";

const stats = (balance: number, margin: number) => AccountStats.fromJson({ balance, margin });

/**
 * Overrides are spread last, so they win over the defaults: a 1 lot XAUUSD buy opened at 2000.
 */
const position = (over: Record<string, unknown>) =>
  Position.fromJson({
    positionId: 1,
    symbolCode: "XAUUSD",
    side: "buy",
    volume: 1,
    openPrice: 2000,
    ...over,
  });

/**
 * The default type 2 is a buy limit, as the cancel text at the end shows.
 */
const order = (over: Record<string, unknown>) =>
  Order.fromJson({
    orderId: 9,
    symbolCode: "EURUSD",
    orderType: 2,
    volume: 0.1,
    requestedPrice: 1.08,
    ...over,
  });

/**
 * The time is fixed and the last price equals the bid; the distance tests vary just the symbol,
 * bid and ask.
 */
const quote = (symbol: string, bid: number, ask: number) =>
  new Quote({ symbol, bid, ask, last: bid, change: 0, changePct: 0, time: new Date(0) });

describe("account header", () => {
  // Reduces each cell to a caption, value and tone, so one comparison covers all five.
  const cells = (s: AccountStats | null, floating: number) =>
    headerFigures(s, floating).cells.map((c) => [c.caption, c.value, c.tone]);

  it("shows dashes and no pill without statistics", () => {
    // The floating profit of 12.5 must not leak into the equity cell when there are no statistics.
    const figures = headerFigures(null, 12.5);
    expect(figures.pill).toBeNull();
    expect(figures.cells.map((c) => c.value)).toEqual(["—", "—", "—", "—", "—"]);
  });

  it("works out equity, free margin and margin level from the balance and the floating loss", () => {
    // Equity is 1000 - 50 = 950, free margin 950 - 200 = 750, and the level 950 / 200 = 475%.
    // Equity below the balance gives the loss tone.
    expect(cells(stats(1000, 200), -50)).toEqual([
      ["BALANCE", "1,000.00", "primary"],
      ["EQUITY", "950.00", "loss"],
      ["MARGIN", "200.00", "primary"],
      ["FREE MAR.", "750.00", "primary"],
      ["MAR. LVL", "475.0%", "profit"],
    ]);
    // -50 of 1000 is -5%; the minus comes from the number, as only the plus is added by hand.
    expect(headerFigures(stats(1000, 200), -50).pill).toEqual({ text: "-5.00%", tone: "loss" });
  });

  it("dashes margin and level when no margin is used, and reads +0.00% at even", () => {
    // With no margin in use the level is 0, which stands for "none" and gets a dash and the
    // primary tone rather than the loss tone of a low level.
    expect(cells(stats(1000, 0), 0)).toEqual([
      ["BALANCE", "1,000.00", "primary"],
      ["EQUITY", "1,000.00", "primary"],
      ["MARGIN", "—", "primary"],
      ["FREE MAR.", "1,000.00", "primary"],
      ["MAR. LVL", "—", "primary"],
    ]);
    // Negative zero is passed on purpose: it must not turn into a minus sign in the pill.
    expect(headerFigures(stats(1000, 0), -0).pill).toEqual({ text: "+0.00%", tone: "profit" });
  });

  // The limits belong to the upper band: exactly 100% is already muted and exactly 200% already
  // profit, while 99.9% is still a loss.
  it.each([
    [1000, 1000, 0, "muted"],
    [999, 1000, 0, "loss"],
    [2000, 1000, 0, "profit"],
    [1500, 1000, 0, "muted"],
  ])("balance %f margin %f: the level's colour is %s", (balance, margin, floating, tone) => {
    expect(headerFigures(stats(balance, margin), floating).cells[4]?.tone).toBe(tone);
  });

  it("shows a negative free margin without its sign", () => {
    expect(headerFigures(stats(100, 300), 0).cells[3]?.value).toBe("200.00");
  });
});

describe("glyphs", () => {
  // EURGBP contains two known currencies and shows the euro, so the order of the checks matters.
  // Lower case is recognised too, and pairs without a sign of their own share the general one.
  it.each([
    ["EURGBP", "€"],
    ["xauusd", "🥇"],
    ["BTCUSD", "₿"],
    ["GBPUSD", "£"],
    ["ETHUSD", "💱"],
    ["USDJPY", "💱"],
  ])("the position card of %s shows %s", (symbol, glyph) => {
    expect(positionGlyph(symbol)).toBe(glyph);
  });

  // The picker uses different rules from the card: USDJPY has a yen sign here. A symbol without a
  // match shows its first two characters in their own case, or one if that is all there is.
  it.each([
    ["USDCAD", "US"],
    ["EURJPY", "€"],
    ["USDJPY", "¥"],
    ["ETHUSD", "Ξ"],
    ["xauusd", "xa"],
    ["X", "X"],
  ])("the picker shows %s as %s", (symbol, glyph) => {
    expect(storedSymbolGlyph(symbol)).toBe(glyph);
  });
});

describe("stop loss and take profit levels", () => {
  it("places quick levels from the entry on a XAUUSD buy", () => {
    const buy = position({});
    // A XAUUSD pip is 0.1 here, so 20 pips below 2000 is 1998 and 50 pips above is 2005.
    expect(quickStopLoss(buy, 20)).toBe("1998.00000");
    expect(quickTakeProfit(buy, 50)).toBe("2005.00000");
    expect(pipLabel("XAUUSD", 2000, "1998.00000")).toBe("20.0 pips from entry");
  });

  it("places them the other way on a EURUSD sell", () => {
    // For a sell the stop lies above the entry and the target below. A EURUSD pip is 0.0001, so 10
    // pips move 1.1 by 0.001.
    const sell = position({ symbolCode: "EURUSD", side: "sell", openPrice: 1.1 });
    expect(quickStopLoss(sell, 10)).toBe("1.10100");
    expect(quickTakeProfit(sell, 10)).toBe("1.09900");
  });

  // Text that is not a positive number gives an empty label, so a half-typed field shows nothing
  // misleading.
  it.each(["0", "abc", "", "-1"])("shows no pip label for %j", (text) => {
    expect(pipLabel("EURUSD", 1.1, text)).toBe("");
  });

  it("labels levels on either side of the entry alike", () => {
    // Both levels lie 20 pips from the entry; the label gives the distance without its direction.
    expect(pipLabel("EURUSD", 1.1, "1.102")).toBe(pipLabel("EURUSD", 1.1, "1.098"));
  });

  // A level of 0 means none is set, so the field starts empty instead of showing 0.00000.
  it("starts the fields with five decimals, or empty without a level", () => {
    expect([levelText(1.085), levelText(0)]).toEqual(["1.08500", ""]);
  });
});

describe("close volume", () => {
  // Steps are hundredths above the minimum: 0.05 gives 4. A 0.01 position would give 0 and is
  // raised to 1, and 10 lots would give 999 and is capped at 500.
  it.each([
    [0.01, 1],
    [0.05, 4],
    [1, 99],
    [10, 500],
  ])("a %f lot position gives the slider %i steps", (volume, steps) => {
    expect(sliderSteps(volume)).toBe(steps);
  });

  // Everything from the first character that does not fit is dropped, and extra decimals are cut
  // rather than rounded.
  it.each([
    ["1.234", "1.23"],
    ["abc", ""],
    ["0.5x", "0.5"],
    [".25", ".25"],
    ["12", "12"],
  ])("the Lots field keeps %j of %j", (typed, kept) => {
    expect(filterLots(typed)).toBe(kept);
  });

  // Null leaves the chosen volume as it was. 5 is above the position and 0.00 below the minimum;
  // empty text converts to 0 and a lone point to NaN. The full volume itself is accepted.
  it.each([
    ["5", 1, null],
    ["0.5", 1, 0.5],
    ["0.00", 1, null],
    ["1", 1, 1],
    ["", 1, null],
    [".", 1, null],
  ])("typing %j on a %f lot position sets %s", (text, volume, chosen) => {
    expect(typedVolume(text, volume)).toBe(chosen);
  });

  // Halves round up to a whole hundredth: 0.05 / 2 = 0.025 becomes 0.03. Half of 0.01 rounds back
  // to 0.01, so the smallest position can only be closed whole.
  it.each([
    [0.01, 0.01],
    [1, 0.5],
    [0.05, 0.03],
    [0.03, 0.02],
  ])("HALF of %f lots is %f", (volume, half) => {
    expect(halfVolume(volume)).toBe(half);
  });

  it("estimates the realised part of the profit", () => {
    // A quarter of the position realises a quarter of the loss: 0.5 / 2 × -40 = -10.
    expect(estimatedPnl(0.5, 2, -40)).toBe(-10);
    // A position volume of 0 gives 0 instead of a division by zero.
    expect(estimatedPnl(0.5, 0, -40)).toBe(0);
  });

  // 0.1 + 0.2 is 0.30000000000000004: either way round it is the same volume as 0.3.
  it.each([
    [0.1 + 0.2, 0.3, false],
    [0.3, 0.1 + 0.2, false],
    [0.01, 0.02, true],
    [0.02, 0.02, false],
  ])("closing %f of %f lots is partial: %s", (chosen, volume, partial) => {
    expect(isPartial(chosen, volume)).toBe(partial);
  });
});

describe("pending order figures", () => {
  it("measures a buy limit against the ask", () => {
    // A buy fills at the ask: 1.085 - 1.08 = 0.005, which is 50 pips. Measured from the bid it
    // would be 48.
    expect(triggerText(order({}), quote("EURUSD", 1.0848, 1.085))).toBe("50.0p to trigger");
  });

  it("measures a sell stop on XAUUSD against the bid in its own pips", () => {
    const sellStop = order({ symbolCode: "XAUUSD", orderType: 5, requestedPrice: 1990 });
    // A sell uses the bid: 2000 - 1990 = 10, or 100 pips of 0.1. The ask would give 104.
    expect(triggerText(sellStop, quote("XAUUSD", 2000, 2000.4))).toBe("100.0p to trigger");
  });

  it("has no distance without a quote, a market price or an order price", () => {
    expect(triggerText(order({}), undefined)).toBeNull();
    // A buy limit looks at the ask, so an ask of 0 means no market price even though the bid is
    // present.
    expect(triggerText(order({}), quote("EURUSD", 1.08, 0))).toBeNull();
    expect(triggerText(order({ requestedPrice: 0 }), quote("EURUSD", 1.08, 1.09))).toBeNull();
  });

  it("signs the dialog's distance only when the price lies above the market", () => {
    // The market price comes before the order price in the arguments. An order below the market
    // shows its distance without a minus sign.
    expect(distanceText("EURUSD", 1.085, 1.08)).toBe("50.0 pips");
    expect(distanceText("EURUSD", 1.085, 1.09)).toBe("+50.0 pips");
  });

  it("describes the order in the cancel confirmation", () => {
    // The volume and price appear without padding zeros, unlike the two-decimal lots and
    // five-decimal levels elsewhere.
    expect(cancelText(order({ requestedPrice: 1.085 }))).toBe("BUY_LIMIT 0.1 EURUSD @ 1.085");
  });
});
