// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { SharedLots } from "../../core/utils/SharedLots";
import { FakePreferences } from "../../platform/fakes";
import { ChartOrderBar, type ChartOrderBarProps, spreadText, steppedLots } from "./ChartOrderBar";
import type { ChartSide } from "./chartOrder";
import { quoteOf } from "./testing";

// Unmounting comes first, so the reset of the shared lot size cannot reach a bar that is still
// listening. Without the reset, a size set in one test would carry over into the next.
afterEach(() => {
  cleanup();
  SharedLots.resetForTests();
});

/**
 * Passing undefined as the quote selects the default XAUUSD prices, which is how later tests reach
 * the third argument. It does not render a bar without a quote.
 */
async function renderBar(
  stored: Record<string, number> = {},
  quote = quoteOf("XAUUSD", 2345.1, 2345.35),
  state: Partial<Pick<ChartOrderBarProps, "canTrade" | "marketOff" | "language">> = {},
) {
  const placed: Array<[ChartSide, number]> = [];
  const preferences = new FakePreferences(stored);
  render(
    <ChartOrderBar
      symbol="XAUUSD"
      quote={quote}
      preferences={preferences}
      canTrade={state.canTrade ?? true}
      marketOff={state.marketOff ?? false}
      language={state.language ?? "en"}
      onPlace={(s, v) => placed.push([s, v])}
    />,
  );
  // Lets the promises and effects started by the first render finish inside act, so the stored lot
  // size is in the box before a test reads it.
  await act(async () => undefined);
  const lotBox = screen.getByLabelText("Lot size") as HTMLInputElement;
  return { placed, preferences, lotBox };
}

describe("steppedLots", () => {
  // The rows cover both ends and the rounding. From 0.01 a step down would give 0 and is held at
  // 0.01; from 99.995 a step up passes 100 and is held at 100.
  it.each([
    [0.01, -1, 0.01],
    [0.01, 1, 0.02],
    [100, 1, 100],
    [0.07, 1, 0.08],
    [0.3, -1, 0.29],
    [99.995, 1, 100],
  ] as const)("%d %d → %d", (lots, direction, expected) => {
    expect(steppedLots(lots, direction)).toBe(expected);
  });
});

describe("spreadText", () => {
  // The two symbols have different pip sizes: a gap of 0.16 on XAUUSD is 1.6 pips, while 0.00012
  // on EURUSD is 1.2. Equal prices and a missing quote both give the dash.
  it.each([
    ["XAUUSD", quoteOf("XAUUSD", 2345.1, 2345.26), "Spread: 1.6p"],
    ["EURUSD", quoteOf("EURUSD", 1.085, 1.08512), "Spread: 1.2p"],
    ["EURUSD", quoteOf("EURUSD", 1.085, 1.085), "Spread: —"],
    ["EURUSD", undefined, "Spread: —"],
  ])("%s %#", (symbol, quote, text) => {
    expect(spreadText(symbol, quote)).toBe(text);
  });
});

describe("ChartOrderBar", () => {
  it("shows the prices and sends each side with the shared lot size", async () => {
    const { placed } = await renderBar({ chart_lots: 0.25 });
    // Label and price are separate spans with no space between them, so textContent runs them
    // together. The buttons are found by pattern because their accessible name includes the
    // changing price.
    expect(screen.getByRole("button", { name: /SELL/ }).textContent).toBe("SELL2,345.1");
    expect(screen.getByRole("button", { name: /BUY/ }).textContent).toBe("BUY2,345.35");
    expect(screen.getByText("Spread: 2.5p")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /SELL/ }));
    fireEvent.click(screen.getByRole("button", { name: /BUY/ }));
    expect(placed).toEqual([
      ["sell", 0.25],
      ["buy", 0.25],
    ]);
  });

  it("shows dashes without a price", async () => {
    // A quote that exists but holds zeros must look the same as no price, rather than showing 0 as
    // something to trade at.
    await renderBar({}, quoteOf("XAUUSD", 0, 0));
    expect(screen.getByRole("button", { name: /SELL/ }).textContent).toBe("SELL—");
    expect(screen.getByRole("button", { name: /BUY/ }).textContent).toBe("BUY—");
    expect(screen.getByText("Spread: —")).toBeTruthy();
  });

  it("loads the stored lot size with two decimals", async () => {
    const { lotBox } = await renderBar({ chart_lots: 1.5 });
    expect(lotBox.value).toBe("1.50");
  });

  it("steps by 0.01 within the range and stores the result", async () => {
    const { lotBox, preferences } = await renderBar();
    fireEvent.click(screen.getByLabelText("Decrease lot size"));
    expect(lotBox.value).toBe("0.01");
    fireEvent.click(screen.getByLabelText("Increase lot size"));
    expect(lotBox.value).toBe("0.02");
    expect(SharedLots.notifier.value).toBe(0.02);
    // The shared value changes at once, but the write to preferences is checked only after pending
    // promises have run.
    await act(async () => undefined);
    expect(preferences.getNumber("chart_lots")).toBe(0.02);
  });

  it("takes a typed size as soon as it is one, and shows it as stored once the box is left", async () => {
    const { lotBox, placed } = await renderBar();
    // While the box has focus it keeps the raw text "0.3", although the size already counts for an
    // order. Leaving the box is what formats and limits it: 250 becomes 100 and reads "100.00".
    fireEvent.change(lotBox, { target: { value: "0.3" } });
    expect(SharedLots.notifier.value).toBe(0.3);
    expect(lotBox.value).toBe("0.3");
    fireEvent.click(screen.getByRole("button", { name: /BUY/ }));
    fireEvent.change(lotBox, { target: { value: "250" } });
    fireEvent.blur(lotBox);
    expect(lotBox.value).toBe("100.00");
    fireEvent.click(screen.getByRole("button", { name: /SELL/ }));
    expect(placed).toEqual([
      ["buy", 0.3],
      ["sell", 100],
    ]);
  });

  // None of these texts replaces the shared size, which stays 0.5, and blur does not restore the
  // box either. The sides must therefore be disabled, or a tap would send 0.5 while the box reads
  // something else.
  it.each(["abc", "0.005", "", "-1"])(
    "disables both sides while the box reads %j, saying why",
    async (typed) => {
      const { lotBox } = await renderBar({ chart_lots: 0.5 });
      fireEvent.change(lotBox, { target: { value: typed } });
      fireEvent.blur(lotBox);
      expect(SharedLots.notifier.value).toBe(0.5);
      expect(lotBox.value).toBe(typed);
      expect(screen.getByRole("alert").textContent).toBe("Enter a lot size of at least 0.01");
      for (const side of [/SELL/, /BUY/]) {
        expect((screen.getByRole("button", { name: side }) as HTMLButtonElement).disabled).toBe(true);
      }
    },
  );

  // The third row fixes the precedence: a view-only account is named before a closed market. The
  // last row shows that the market note stays in English under Arabic.
  it.each([
    [{ canTrade: false }, "Investor — View Only"],
    [{ marketOff: true }, "Market closed — resumes Sunday 22:00 UTC"],
    [{ canTrade: false, marketOff: true }, "Investor — View Only"],
    [{ language: "ar", marketOff: true }, "Market closed — resumes Sunday 22:00 UTC"],
  ])("with %o both sides are disabled beside %j", async (state, note) => {
    const { placed } = await renderBar({}, undefined, state);
    expect(screen.getByText(note)).toBeTruthy();
    for (const side of [/SELL/, /BUY/]) {
      const button = screen.getByRole("button", { name: side }) as HTMLButtonElement;
      expect(button.disabled).toBe(true);
      fireEvent.click(button);
    }
    expect(placed).toEqual([]);
  });

  // The lot size message does follow the language, unlike the two notes above.
  it("says in Arabic why an invalid size cannot be sent", async () => {
    const { lotBox } = await renderBar({}, undefined, { language: "ar" });
    fireEvent.change(lotBox, { target: { value: "0" } });
    expect(screen.getByRole("alert").textContent).toBe("أدخل حجم لوت لا يقل عن 0.01");
  });

  it("follows a change made elsewhere, as the order sheet makes it", async () => {
    const { lotBox, placed } = await renderBar();
    // The change comes from outside any React event, so act is needed for the bar to redraw before
    // the check. The shared store rounds 3.337 to 3.34, and the order carries that rounded size,
    // not just the text.
    act(() => SharedLots.set(3.337));
    expect(lotBox.value).toBe("3.34");
    fireEvent.click(screen.getByRole("button", { name: /BUY/ }));
    expect(placed).toEqual([["buy", 3.34]]);
  });
});
