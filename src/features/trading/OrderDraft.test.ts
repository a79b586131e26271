/*
 * Pins down which entries an `OrderDraft` drops when its symbol or order type changes, and when it
 * notifies its listeners. Each case drives a fresh draft through its setters and reads the getters
 * back, so no view is needed.
 */
import { describe, expect, it } from "vitest";
import { OrderDraft } from "./OrderDraft";

describe("an order draft", () => {
  it("empties only the price on a change of order type", () => {
    const draft = new OrderDraft("eurusd");
    draft.setKind("limit");
    draft.setPriceText("1.05");
    draft.setStopLossText("1.04");
    draft.setTakeProfitText("1.07");
    draft.setKind("stop");
    expect([draft.symbol, draft.kind, draft.priceText, draft.stopLossText, draft.takeProfitText]).toEqual([
      "EURUSD",
      "stop",
      "",
      "1.04",
      "1.07",
    ]);
  });

  it("empties the price and both levels on a change of symbol, and keeps them for the same one", () => {
    const draft = new OrderDraft("EURUSD");
    const entries = () => [
      draft.symbol,
      draft.kind,
      draft.priceText,
      draft.stopLossText,
      draft.takeProfitText,
    ];
    draft.setKind("limit");
    draft.setPriceText("1.05");
    draft.setStopLossText("1.04");
    draft.setTakeProfitText("1.07");
    // Symbols are compared in upper case, so "eurusd" is the symbol already held and clears
    // nothing.
    draft.setSymbol("eurusd");
    expect(entries()).toEqual(["EURUSD", "limit", "1.05", "1.04", "1.07"]);
    draft.setSymbol("GBPUSD");
    expect(entries()).toEqual(["GBPUSD", "limit", "", "", ""]);
  });

  it("tells its readers of real changes only", () => {
    const draft = new OrderDraft("EURUSD");
    let heard = 0;
    draft.addListener(() => heard++);
    draft.setSymbol("eurusd");
    draft.setKind("market");
    draft.setStopLossText("");
    expect(heard).toBe(0);
    // A new symbol resets four fields in one change, so it is heard once; the lot step makes it
    // two.
    draft.setSymbol("btcusd");
    draft.setLotStep(0.5);
    expect([heard, draft.symbol, draft.lotStep]).toEqual([2, "BTCUSD", 0.5]);
  });
});
