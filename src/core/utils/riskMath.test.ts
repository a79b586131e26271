import { describe, expect, it } from "vitest";
import { type SymbolSpec, symbolSpecOf } from "../models/SymbolSpec";
import { contractInfo, convertMoney, lotsForRisk, type PairMid, ticketFigures } from "./riskMath";

/** Mid prices the cases are worked out by hand with. */
const MIDS: Record<string, number> = { EURUSD: 1.1, USDJPY: 150, XAUUSD: 2000, BTCUSD: 60000 };
const mid: PairMid = (pair) => MIDS[pair];

const symbolSpec = (symbol: string, contractSize: number, profitCurrency: string): SymbolSpec =>
  symbolSpecOf({
    symbolCode: symbol,
    contractSize,
    profitCurrency,
    digits: 5,
    minVolume: 0.01,
    maxVolume: 100,
    volumeStep: 0.01,
  }) as SymbolSpec;

const SPECS = {
  EURUSD: symbolSpec("EURUSD", 100_000, "USD"),
  USDJPY: symbolSpec("USDJPY", 100_000, "JPY"),
  XAUUSD: symbolSpec("XAUUSD", 100, "USD"),
  BTCUSD: symbolSpec("BTCUSD", 1, "USD"),
};

describe("lot for a risk", () => {
  // Each row: risk money, stop distance (price), account currency, the lot and the money it risks.
  it.each([
    // $10 a pip per lot: $100 over 20 pips is 0.5 lots.
    ["EURUSD", 100, 0.002, "USD", 0.5, 100],
    // The same $10 is €9.0909 through EURUSD at 1.10: €100 over 20 pips is 0.55 lots (0.5500 → 0.55).
    ["EURUSD", 100, 0.002, "EUR", 0.55, 99.99999999999999],
    // 0.20 yen on 100,000 is ¥20,000 = $133.33 a lot through USDJPY at 150: $100 buys 0.75 lots.
    ["USDJPY", 100, 0.2, "USD", 0.75, 100],
    // ¥20,000 is $133.33, then €121.21: €100 buys 0.825 → 0.82 lots, rounded down.
    ["USDJPY", 100, 0.2, "EUR", 0.82, 99.39393939393939],
    // $5 on 100 oz is $500 a lot: $200 buys 0.4 lots.
    ["XAUUSD", 200, 5, "USD", 0.4, 200],
    // $500 is €454.55: €200 buys 0.44 lots (0.44 exactly → 0.44).
    ["XAUUSD", 200, 5, "EUR", 0.44, 200],
    // $250 on one coin: $50 buys 0.2 lots.
    ["BTCUSD", 50, 250, "USD", 0.2, 50],
    // $250 is €227.27: €50 buys 0.22 lots.
    ["BTCUSD", 50, 250, "EUR", 0.22, 50],
    // $100 over 30 pips is 0.3333 lots, rounded down to 0.33.
    ["EURUSD", 100, 0.003, "USD", 0.33, 99],
  ] as const)("%s: %f at a %f stop in %s → %f lots", (symbol, risk, distance, currency, lots, riskMoney) => {
    const sized = lotsForRisk(risk, distance, contractInfo(symbol, SPECS[symbol]), currency, mid);
    expect(sized?.lots).toBe(lots);
    expect(sized?.riskMoney).toBeCloseTo(riskMoney, 6);
    expect(sized?.overRisk).toBe(false);
  });

  it("clamps to the symbol's range and says when even the smallest lot risks too much", () => {
    const eur = contractInfo("EURUSD", SPECS.EURUSD);
    const least = lotsForRisk(1, 0.005, eur, "USD", mid);
    expect(least).toMatchObject({ lots: 0.01, overRisk: true });
    expect(least?.riskMoney).toBeCloseTo(5, 9);
    expect(lotsForRisk(1_000_000, 0.0001, eur, "USD", mid)?.lots).toBe(100);
    expect(lotsForRisk(100, 0, eur, "USD", mid)).toBeNull();
    expect(lotsForRisk(0, 0.002, eur, "USD", mid)).toBeNull();
    // No quote of any cross to the account currency: no size at all rather than a wrong one.
    expect(lotsForRisk(100, 0.002, eur, "CHF", mid)).toBeNull();
  });
});

describe("contract data", () => {
  it.each([
    ["EURUSD", 100_000, "USD"],
    ["USDJPY", 100_000, "JPY"],
    ["XAUUSD", 100, "USD"],
    ["BTCUSD", 1, "USD"],
    ["US30", 1, "USD"],
  ] as const)(
    "%s without symbol data falls back to %i units in %s, marked as an estimate",
    (symbol, size, currency) => {
      expect(contractInfo(symbol, null)).toMatchObject({
        contractSize: size,
        profitCurrency: currency,
        estimated: true,
      });
    },
  );

  it("reads the symbol list leniently and uses what it gives", () => {
    const read = symbolSpecOf({
      symbolCode: "ger40",
      category: "index",
      contractSize: "25",
      profitCurrency: "eur",
      digits: 1,
      minVolume: 0.1,
      maxVolume: "x",
      volumeStep: -1,
    });
    expect(read).toMatchObject({
      symbol: "GER40",
      contractSize: 25,
      profitCurrency: "EUR",
      digits: 1,
      maxVolume: null,
    });
    expect(contractInfo("GER40", read ?? null)).toEqual({
      contractSize: 25,
      profitCurrency: "EUR",
      minVolume: 0.1,
      maxVolume: 100,
      volumeStep: 0.01,
      estimated: false,
    });
    expect(symbolSpecOf({ symbolId: 3 })).toBeNull();
  });

  it("converts through the direct pair, its inverse, or USD", () => {
    expect(convertMoney(110, "USD", "EUR", mid)).toBeCloseTo(100, 10);
    expect(convertMoney(100, "EUR", "USD", mid)).toBeCloseTo(110, 10);
    expect(convertMoney(15_000, "JPY", "EUR", mid)).toBeCloseTo(90.909090909, 6);
    expect(convertMoney(1, "GBP", "USD", mid)).toBeNull();
  });
});

describe("ticket figures", () => {
  it("shows a EURUSD buy's stop and target in pips and money, reward to risk, margin and free margin after", () => {
    const figures = ticketFigures(
      {
        isBuy: true,
        entry: 1.1,
        stopLoss: 1.098,
        takeProfit: 1.104,
        lots: 0.5,
        pip: 0.0001,
        leverage: 100,
        freeMargin: 10_000,
        accountCurrency: "USD",
      },
      contractInfo("EURUSD", SPECS.EURUSD),
      mid,
    );
    expect(figures.stopLoss?.pips).toBeCloseTo(20, 9);
    expect(figures.stopLoss?.money).toBeCloseTo(-100, 9);
    expect(figures.takeProfit?.pips).toBeCloseTo(40, 9);
    expect(figures.takeProfit?.money).toBeCloseTo(200, 9);
    expect(figures.rewardRisk).toBeCloseTo(2, 9);
    // 0.5 × 100,000 × 1.10 ÷ 100 = $550.
    expect(figures.margin).toBeCloseTo(550, 9);
    expect(figures.freeMarginAfter).toBeCloseTo(9450, 9);
  });

  it("works a gold sell on a euro account through EURUSD", () => {
    const figures = ticketFigures(
      {
        isBuy: false,
        entry: 2000,
        stopLoss: 2010,
        takeProfit: 0,
        lots: 0.1,
        pip: 0.1,
        leverage: 50,
        freeMargin: null,
        accountCurrency: "EUR",
      },
      contractInfo("XAUUSD", SPECS.XAUUSD),
      mid,
    );
    // $10 against a sell of 10 oz: −$100 = −€90.91; margin 0.1 × 100 × 2000 ÷ 50 = $400 = €363.64.
    expect(figures.stopLoss?.pips).toBeCloseTo(100, 9);
    expect(figures.stopLoss?.money).toBeCloseTo(-90.9090909, 6);
    expect(figures.takeProfit).toBeNull();
    expect(figures.rewardRisk).toBeNull();
    expect(figures.margin).toBeCloseTo(363.636363, 5);
    expect(figures.freeMarginAfter).toBeNull();
  });
});
