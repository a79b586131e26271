import { describe, expect, it } from "vitest";
import { TV_SYMBOLS, tvSym } from "./tvSym";

describe("tvSym", () => {
  // The table as the chart feed names it, row by row.
  const TABLE =
    `XAUUSD OANDA:XAUUSD|XAGUSD OANDA:XAGUSD|EURUSD OANDA:EURUSD|GBPUSD OANDA:GBPUSD|USDJPY OANDA:USDJPY
    |USDCHF OANDA:USDCHF|AUDUSD OANDA:AUDUSD|NZDUSD OANDA:NZDUSD|USDCAD OANDA:USDCAD|EURGBP OANDA:EURGBP
    |EURJPY OANDA:EURJPY|GBPJPY OANDA:GBPJPY|EURAUD OANDA:EURAUD|GBPAUD OANDA:GBPAUD|AUDCAD OANDA:AUDCAD
    |AUDNZD OANDA:AUDNZD|CADJPY OANDA:CADJPY|CHFJPY OANDA:CHFJPY|NZDJPY OANDA:NZDJPY|AUDCHF OANDA:AUDCHF
    |BTCUSD BITSTAMP:BTCUSD|ETHUSD BITSTAMP:ETHUSD|LTCUSD BITSTAMP:LTCUSD|XRPUSD BITSTAMP:XRPUSD
    |USOIL TVC:USOIL|UKOIL TVC:UKOIL|NGAS TVC:NGAS|US30 DJ:DJI|US500 SP:SPX|SPX500 SP:SPX|NAS100 NASDAQ:NDX
    |GER40 XETR:DAX|GER30 XETR:DAX|UK100 TVC:UKX|JP225 TVC:NI225|AUS200 ASX:XJO|FRA40 EURONEXT:CAC40`
      .split("|")
      .map((row) => row.trim().split(" ") as [string, string]);

  it("holds exactly the table's rows", () => {
    expect(TV_SYMBOLS).toEqual(Object.fromEntries(TABLE));
  });

  it.each(TABLE)("%s → %s", (symbol, expected) => {
    expect(tvSym(symbol)).toBe(expected);
  });

  it.each([
    ["EURUSDm", "OANDA:EURUSD", "a lower-case variant suffix is dropped"],
    ["XAUUSDpro", "OANDA:XAUUSD", "a longer suffix is dropped too"],
    ["USDSGD", "FX:USDSGD", "an unknown six-letter symbol is a forex pair"],
    ["USDSGDx", "FX:USDSGD", "after the suffix is dropped"],
    ["BRENT", "BRENT", "anything else passes through"],
    ["SOLUSDT", "SOLUSDT", "seven letters are not a pair"],
    ["US30m", "DJ:DJI", "the suffix rule applies to indices"],
    ["GbPUSD", "OANDA:GBPUSD", "only the trailing lower-case run goes, then upper case"],
  ])("%s → %s (%s)", (symbol, expected) => {
    expect(tvSym(symbol)).toBe(expected);
  });
});
