import { describe, expect, it } from "vitest";
import { Quote } from "../../core/models/Quote";
import { symbolGlyph } from "../trading/symbolGlyph";
import { MENU_AREA_HEIGHT, MENU_AREA_WIDTH, menuAreaOrigin } from "./menuArea";
import { addableSymbols, hasPrice, spreadBadgeText, visibleSymbols } from "./quoteRows";

const quote = (symbol: string, bid = 0, ask = 0): Quote =>
  new Quote({ symbol, bid, ask, last: bid, change: 0, changePct: 0, time: new Date(0) });

describe("watchlist rows", () => {
  const list = ["XAUUSD", "EURUSD", "GBPJPY", "EURUSD.m", "BTCUSD"];

  it.each([
    ["", ["XAUUSD", "EURUSD", "GBPJPY", "EURUSD.m", "BTCUSD"]],
    ["USD", ["XAUUSD", "EURUSD", "EURUSD.m", "BTCUSD"]],
    [".M", []],
    ["JPY", ["GBPJPY"]],
  ])("search %j leaves %j", (search, symbols) => {
    expect(visibleSymbols(list, search)).toEqual(symbols);
  });

  it.each([
    [0, 0, false],
    [0, 1.1, true],
    [1.1, 0, true],
  ])("bid %f ask %f counts as priced: %s", (bid, ask, priced) => {
    expect(hasPrice(quote("EURUSD", bid, ask))).toBe(priced);
  });

  it.each([
    ["EURUSD", quote("EURUSD", 1.1, 1.10025), "Spread: 2.5 pips"],
    ["XAUUSD", quote("XAUUSD", 2000, 2000.35), "Spread: 3.5 pips"],
    ["EURUSD", undefined, "Spread: —"],
    ["EURUSD", quote("EURUSD", 1.1, 1.1), "Spread: —"],
    ["EURUSD", quote("EURUSD", 1.1, 1.09), "Spread: —"],
    ["EURUSD", quote("EURUSD", 0, 1.1), "Spread: 11000.0 pips"],
  ])("spread badge of %s reads %j", (symbol, q, text) => {
    expect(spreadBadgeText(symbol, q)).toBe(text);
  });
});

describe("symbol glyph", () => {
  it.each([
    ["XAUUSD", "🥇"],
    ["XAUEUR", "🥇"],
    ["btcusd", "₿"],
    ["ETHUSD", "Ξ"],
    ["EURJPY", "€"],
    ["GBPJPY", "£"],
    ["USDJPY", "¥"],
    ["USDCAD", "US"],
    ["us30", "US"],
    ["X", "X"],
  ])("%s shows %s", (symbol, glyph) => {
    expect(symbolGlyph(symbol)).toBe(glyph);
  });
});

describe("row menu placement", () => {
  const screen = { left: 0, top: 0, width: 390, height: 844 };

  it.each([
    [
      { x: 40, y: 100 },
      { x: 40, y: 100 },
    ],
    [
      { x: 380, y: 830 },
      { x: 390 - MENU_AREA_WIDTH, y: 844 - MENU_AREA_HEIGHT },
    ],
    [
      { x: 300, y: 10 },
      { x: 170, y: 10 },
    ],
  ])("a tap at %j opens the menu area at %j", (tap, origin) => {
    expect(menuAreaOrigin(tap, screen)).toEqual(origin);
  });

  it("keeps to the app column on a wide window and never above or left of it", () => {
    const column = { left: 400, top: 0, width: 480, height: 800 };
    expect(menuAreaOrigin({ x: 870, y: 790 }, column)).toEqual({ x: 660, y: 640 });
    expect(menuAreaOrigin({ x: 100, y: -5 }, { left: 0, top: 0, width: 150, height: 100 })).toEqual({
      x: 0,
      y: 0,
    });
  });
});

describe("add-symbol list", () => {
  const symbols = ["XAUUSD", "EURUSD", "AUDUSD", "AUDCAD", "US30"];

  it("leaves out watched symbols and filters by the upper-cased search", () => {
    expect(addableSymbols(symbols, ["EURUSD"], "")).toEqual(["XAUUSD", "AUDUSD", "AUDCAD", "US30"]);
    expect(addableSymbols(symbols, ["EURUSD"], "aud")).toEqual(["AUDUSD", "AUDCAD"]);
  });

  it("lists nothing once every symbol is watched", () => {
    expect(addableSymbols(symbols, symbols, "")).toEqual([]);
  });
});
