import { describe, expect, it } from "vitest";
import { Quote } from "../../core/models/Quote";
import { type ChartOrderInput, prepareChartOrder } from "./chartOrder";

const quote = (bid: number, ask: number) =>
  new Quote({ symbol: "XAUUSD", bid, ask, last: bid, change: 0, changePct: 0, time: new Date(0) });

const base: ChartOrderInput = {
  symbol: "XAUUSD",
  side: "buy",
  volume: 0.01,
  canTrade: true,
  marketOff: false,
  quote: quote(2345.1, 2345.35),
  symbolId: 1,
};

describe("prepareChartOrder", () => {
  it("sends a buy at the ask with the chart's body, keys in order and no symbol", () => {
    const check = prepareChartOrder(base);
    expect(check.ok && JSON.stringify(check.body)).toBe(
      '{"symbolId":1,"orderType":0,"side":0,"volume":0.01,"price":2345.35,"stopLoss":null,"takeProfit":null,"comment":"CHART_BUY"}',
    );
    expect(check.ok && check.label).toBe("BUY XAUUSD 0.01L");
  });

  it("sends a sell at the bid with codes 1", () => {
    const check = prepareChartOrder({ ...base, side: "sell", volume: 2, symbolId: 0 });
    expect(check).toMatchObject({
      ok: true,
      body: { symbolId: 0, orderType: 1, side: 1, volume: 2, price: 2345.1, comment: "CHART_SELL" },
      label: "SELL XAUUSD 2.0L",
    });
  });

  it.each([
    [
      "an investor login, before anything else",
      { canTrade: false, marketOff: true, quote: undefined },
      "Investor account — trading disabled",
    ],
    [
      "a closed market, before the price",
      { marketOff: true, quote: undefined },
      "Market closed — resumes Sunday 22:00 UTC",
    ],
    ["no quote", { quote: undefined }, "Price feed not ready for XAUUSD. Please wait a moment."],
    [
      "a zero ask on a buy",
      { quote: quote(2345.1, 0) },
      "Price feed not ready for XAUUSD. Please wait a moment.",
    ],
    [
      "a zero bid on a sell",
      { side: "sell" as const, quote: quote(0, 2345.35) },
      "Price feed not ready for XAUUSD. Please wait a moment.",
    ],
  ])("refuses %s", (_name, change, error) => {
    expect(prepareChartOrder({ ...base, ...change })).toEqual({ ok: false, error });
  });
});
