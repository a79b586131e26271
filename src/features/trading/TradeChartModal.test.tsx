// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { until } from "../../app/testing/until";
import { TradingAccount } from "../../core/models/TradingAccount";
import { SharedLots } from "../../core/utils/SharedLots";
import { AppToast } from "../../shared/AppToast";
import { type Answer, type Harness, makeHarness, scriptedBackend } from "../home/testing/harness";
import { TradeChartModal } from "./TradeChartModal";

/**
 * Ids run from 11 in list order, so EURUSD is 11 and XAGUSD is 14. XAGUSD has no entry in `TICKS`,
 * which makes it the symbol without a price.
 */
const SYMBOLS = ["EURUSD", "XAUUSD", "BTCUSD", "XAGUSD"].map((code, i) => ({
  symbolId: i + 11,
  symbolCode: code,
  isActive: true,
}));
/**
 * Bid and ask differ for each symbol, so a test can tell from the sent price which of the two was
 * used.
 */
const TICKS = [
  { symbol: "EURUSD", bid: 1.084, ask: 1.0842, change: 0.001, changePct: 0.09 },
  { symbol: "XAUUSD", bid: 2000, ask: 2000.3, change: -1, changePct: -0.05 },
  { symbol: "BTCUSD", bid: 60000, ask: 60020, change: 5, changePct: 0.01 },
];
/**
 * A Monday noon, when the EURUSD market is open, and the Saturday after it, when it is closed but
 * crypto still trades.
 */
const MON = new Date("2025-03-03T12:00:00Z");
const SATURDAY = new Date("2025-03-08T12:00:00Z");

let h: Harness;
let backend: ReturnType<typeof scriptedBackend>;
/**
 * Called afresh for each order request, so a test may replace it before sending, with a refusal or
 * with a promise it settles later.
 */
let placeAnswer: () => Answer | Promise<Answer>;

/**
 * Sequence number of the first toast that belongs to the running test; `toasts` drops the ones
 * before it.
 */
let firstToast = 0;

/**
 * Builds a harness with one active account, loads symbols and prices, then opens the order sheet
 * and returns queries bound to its dialog. Tests that need another clock must set it before
 * calling this, or move it afterwards on purpose.
 */
async function openSheet(symbol: string, userType = "Client", storedLots?: number) {
  backend = scriptedBackend({
    "/api/mobile/symbols": () => ({ status: 200, body: SYMBOLS }),
    "/api/mobile/ticks": () => ({ status: 200, body: TICKS }),
    "/api/mobile/orders/place": () => placeAnswer(),
  });
  h = await makeHarness(() => <p>page</p>, {
    backend,
    accounts: [
      new TradingAccount({ id: "1", loginId: "50012345", accessToken: "tok", userType, isActive: true }),
    ],
  });
  await act(() => h.stores.quotes.fetchSymbols(h.stores.accounts.apiClient));
  // Waits for the three quotes in `TICKS`, so the sheet never opens before its prices; XAGUSD adds
  // none, hence three and not four.
  await waitFor(() => expect(h.stores.quotes.quotes.size).toBe(3));
  // Written before the sheet is shown, so that the sheet finds the stored size when it opens.
  if (storedLots !== undefined) await h.platform.preferences.setNumber("chart_lots", storedLots);
  // One past the newest toast still listed. With no toast at all, -1 + 1 gives 0, which lets every
  // toast through.
  firstToast = (AppToast.current().at(-1)?.seq ?? -1) + 1;
  act(() => {
    void TradeChartModal.showOrderOnly(h.navigator, symbol);
  });
  return within(await screen.findByRole("dialog", { name: "Place order" }));
}

/** The toasts of this test; earlier tests' may still be on screen. */
const toasts = () =>
  AppToast.current()
    .filter((m) => m.seq >= firstToast)
    .map((m) => `${m.isError ? "error: " : m.inProgress ? "in progress: " : ""}${m.text}`);
const placed = () => backend.sent.filter((s) => s.path === "/api/mobile/orders/place");
const lotBox = (sheet: ReturnType<typeof within>) =>
  sheet.getByRole("textbox", { name: "Lots" }) as HTMLInputElement;

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so `waitFor` can poll and promises settle,
  // while the market hours and the age of prices follow the set clock.
  vi.useFakeTimers({ toFake: ["Date"], now: MON });
  // The lot size is shared across the app, so without this reset a size set by one test would
  // carry over into the next.
  SharedLots.resetForTests();
  placeAnswer = () => ({ status: 200, body: { orderId: 1 } });
});
afterEach(() => {
  // The page is unmounted before its stores are disposed, so no component is left on screen using
  // a disposed store.
  cleanup();
  h.stores.dispose();
  vi.useRealTimers();
});

describe("placing an order", () => {
  it("sends a market buy at the ask, confirms it and reloads the positions", async () => {
    // Given in lower case on purpose: the sheet must still press the EURUSD chip and send the
    // symbol in capitals.
    const sheet = await openSheet("eurusd");
    expect(sheet.getByRole("button", { name: /EURUSD/, pressed: true })).toBeTruthy();
    fireEvent.click(sheet.getByRole("button", { name: /^BUY/ }));
    await waitFor(() => expect(toasts()).toContain("✓ BUY EURUSD 0.01L placed"));
    expect(toasts()).toContain("in progress: BUY EURUSD 0.01L → Sending…");
    // The whole body is compared, so an extra or missing field fails the test. A buy pays the ask,
    // 1.0842 and not the bid of 1.084, and the empty levels go out as null.
    expect(placed().map((s) => s.body)).toEqual([
      {
        symbolId: 11,
        symbol: "EURUSD",
        orderType: 0,
        side: 0,
        volume: 0.01,
        price: 1.0842,
        stopLoss: null,
        takeProfit: null,
        comment: "APP_BUY_MARKET",
      },
    ]);
    // The reload follows the reply, so it has to be waited for.
    await waitFor(() => expect(backend.paths()).toContain("/api/mobile/positions"));
    expect(h.platform.notifier.posts.map((p) => p.body)).toEqual(["BUY EURUSD 0.01L placed successfully"]);
  });

  it("sends a sell limit at the typed price and reloads the orders", async () => {
    const sheet = await openSheet("XAUUSD");
    // The preset reads "0.10", yet the toast below writes the same size as 0.1.
    fireEvent.click(sheet.getByRole("button", { name: "0.10" }));
    fireEvent.click(sheet.getByRole("button", { name: "Limit" }));
    expect(sheet.getByText("LIMIT ORDER")).toBeTruthy();
    fireEvent.change(sheet.getByLabelText("Price (Limit)"), { target: { value: "2400" } });
    fireEvent.change(sheet.getByLabelText("Stop Loss"), { target: { value: "2450" } });
    expect(sheet.getByRole("button", { name: "BUY LIMIT Pending" })).toBeTruthy();
    fireEvent.click(sheet.getByRole("button", { name: "SELL LIMIT Pending" }));
    // Checked right after the tap with no waiting: the progress toast must appear before the
    // backend has answered.
    expect(toasts()).toContain("in progress: SELL LIMIT XAUUSD 0.1L → Sending…");
    await waitFor(() => expect(backend.paths()).toContain("/api/mobile/orders"));
    // The typed price of 2400 goes out in place of the quoted 2000. The stop sits above it at
    // 2450, since a sell loses as the price rises.
    expect(placed()[0]?.body).toMatchObject({
      orderType: 3,
      side: 1,
      price: 2400,
      stopLoss: 2450,
      comment: "APP_SELL_LIMIT",
    });
  });

  it.each([
    ["market", ""],
    ["stop", "1.2"],
  ])(
    "disables both sides of a EURUSD %s order on a Saturday, under the closed-market text",
    async (kind, price) => {
      vi.setSystemTime(SATURDAY);
      const sheet = await openSheet("EURUSD");
      expect(sheet.getByText("Market Closed")).toBeTruthy();
      // The stop order gets a proper price, so the closed market is the only thing left that can
      // disable its buttons.
      if (kind === "stop") {
        fireEvent.click(sheet.getByRole("button", { name: "Stop" }));
        fireEvent.change(sheet.getByLabelText("Price (Stop)"), { target: { value: price } });
      }
      expect(sheet.getByText("Market is closed — trading resumes Sunday 22:00 UTC")).toBeTruthy();
      for (const side of [/^BUY/, /^SELL/]) {
        const button = sheet.getByRole("button", { name: side }) as HTMLButtonElement;
        expect(button.disabled).toBe(true);
        // Clicks the disabled button as well, to show that no toast and no request come of it.
        fireEvent.click(button);
      }
      expect(toasts()).toEqual([]);
      expect(placed()).toEqual([]);
    },
  );

  // The same Saturday as above, but crypto trades through the weekend, so neither closed-market
  // text may show and the order goes out.
  it("still sends crypto orders on a Saturday", async () => {
    vi.setSystemTime(SATURDAY);
    const sheet = await openSheet("BTCUSD");
    expect(sheet.queryByText("Market Closed")).toBeNull();
    expect(sheet.queryByText("Market is closed — trading resumes Sunday 22:00 UTC")).toBeNull();
    fireEvent.click(sheet.getByRole("button", { name: /^SELL/ }));
    await waitFor(() => expect(placed()).toHaveLength(1));
  });

  it.each([
    ["XAGUSD", "market", "", "error: Price feed not ready for XAGUSD. Please wait a moment."],
    ["EURUSD", "stop", "", "error: Enter a valid price for stop order"],
    ["EURUSD", "limit", "abc", "error: Enter a valid price for limit order"],
  ])("refuses a %s %s order with price %j", async (symbol, kind, price, toast) => {
    // XAGUSD was never quoted, so its market order has no price to send; the other two rows fail
    // on what was typed, an empty text and one that is no number.
    const sheet = await openSheet(symbol);
    if (kind !== "market") {
      fireEvent.click(sheet.getByRole("button", { name: kind === "stop" ? "Stop" : "Limit" }));
      fireEvent.change(sheet.getByLabelText(/^Price/), { target: { value: price } });
    }
    fireEvent.click(sheet.getByRole("button", { name: /^BUY/ }));
    // The refusal is decided before anything is sent, so the toast is there at once and the
    // backend sees no order.
    expect(toasts()).toContain(toast);
    expect(placed()).toEqual([]);
  });

  it("shows the reason of a refusal", async () => {
    // The backend's `detail` text must reach the user after the "Order failed" prefix.
    placeAnswer = () => ({ status: 400, body: { detail: "Not enough margin" } });
    const sheet = await openSheet("EURUSD");
    fireEvent.click(sheet.getByRole("button", { name: /^BUY/ }));
    await waitFor(() => expect(toasts()).toContain("error: Order failed: Not enough margin"));
  });

  it("ignores a reply that comes after the sheet closed", async () => {
    // Does nothing until the backend asks for its reply and the promise's resolver is stored here.
    // That is why the test waits for the order to be recorded before it answers.
    let answer: (a: Answer) => void = () => {};
    placeAnswer = () => new Promise<Answer>((resolve) => (answer = resolve));
    const sheet = await openSheet("EURUSD");
    fireEvent.click(sheet.getByRole("button", { name: /^BUY/ }));
    // Closes the sheet while the order is still in flight; the order itself is not taken back,
    // only its reply is ignored.
    fireEvent.click(sheet.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(placed()).toHaveLength(1));
    await act(async () => answer({ status: 200, body: {} }));
    // A real 20 ms pause, which works because timers are not faked. It gives a late toast or
    // notification time to appear, so the empty checks below mean something.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toasts().filter((t) => t.includes("placed"))).toEqual([]);
    expect(h.platform.notifier.posts).toEqual([]);
  });

  it("shows an investor no trade buttons", async () => {
    const sheet = await openSheet("EURUSD", "Investor");
    expect(sheet.getByText("Investor — View Only")).toBeTruthy();
    expect(sheet.queryByRole("button", { name: /^(BUY|SELL)/ })).toBeNull();
  });
});

describe("the lot size", () => {
  it("is the typed size as soon as it reads as one, shown as stored once the box is left", async () => {
    const sheet = await openSheet("EURUSD");
    fireEvent.change(lotBox(sheet), { target: { value: "0.3" } });
    // The shared size changes on typing alone, without leaving the box, while the box keeps "0.3"
    // as typed; rewriting it to "0.30" here would disturb the typing.
    expect(SharedLots.notifier.value).toBe(0.3);
    expect(lotBox(sheet).value).toBe("0.3");
    fireEvent.click(sheet.getByRole("button", { name: /^SELL/ }));
    await waitFor(() => expect(placed()).toHaveLength(1));
    expect(placed()[0]?.body).toMatchObject({ volume: 0.3 });
    // 250 is over the upper limit, so the size becomes 100, and leaving the box rewrites it with
    // two decimals.
    fireEvent.change(lotBox(sheet), { target: { value: "250" } });
    fireEvent.blur(lotBox(sheet));
    expect(SharedLots.notifier.value).toBe(100);
    expect(lotBox(sheet).value).toBe("100.00");
  });

  it.each(["0.005", "abc", ""])(
    "keeps the size and sends nothing while the box reads %j, saying why",
    async (typed) => {
      const sheet = await openSheet("EURUSD");
      fireEvent.change(lotBox(sheet), { target: { value: typed } });
      // Enter must not tidy the text away either: the bad entry stays in view beside the alert
      // that explains it.
      fireEvent.keyDown(lotBox(sheet), { key: "Enter" });
      // Still the size from the reset in `beforeEach`: 0.005 is under the minimum and the other
      // two texts are no numbers, so none of them may replace it.
      expect(SharedLots.notifier.value).toBe(0.01);
      expect(lotBox(sheet).value).toBe(typed);
      expect(sheet.getByRole("alert").textContent).toBe("Enter a lot size of at least 0.01");
      for (const side of [/^BUY/, /^SELL/]) {
        const button = sheet.getByRole("button", { name: side }) as HTMLButtonElement;
        expect(button.disabled).toBe(true);
        fireEvent.click(button);
      }
      expect(placed()).toEqual([]);
    },
  );

  it("steps by the chosen preset, never below 0.01", async () => {
    const sheet = await openSheet("EURUSD");
    fireEvent.click(sheet.getByRole("button", { name: "Decrease lots" }));
    expect(lotBox(sheet).value).toBe("0.01");
    // A preset sets both the size and the step: 0.50 plus one step is 1.00. Two steps down give
    // 0.50 and then 0, which is held at 0.01.
    fireEvent.click(sheet.getByRole("button", { name: "0.50" }));
    fireEvent.click(sheet.getByRole("button", { name: "Increase lots" }));
    expect(lotBox(sheet).value).toBe("1.00");
    fireEvent.click(sheet.getByRole("button", { name: "Decrease lots" }));
    fireEvent.click(sheet.getByRole("button", { name: "Decrease lots" }));
    expect(lotBox(sheet).value).toBe("0.01");
  });

  it("follows a size set elsewhere while open, and sends that size", async () => {
    const sheet = await openSheet("EURUSD");
    // Wrapped in `act` because the change comes from outside the sheet and must be rendered before
    // the box is read.
    act(() => SharedLots.set(0.37));
    expect(lotBox(sheet).value).toBe("0.37");
    fireEvent.click(sheet.getByRole("button", { name: /^BUY/ }));
    await waitFor(() => expect(placed()[0]?.body).toMatchObject({ volume: 0.37 }));
  });

  it("starts from the stored size", async () => {
    const sheet = await openSheet("EURUSD", "Client", 0.2);
    // The stored size may arrive after the sheet is first drawn, so the box is waited for instead
    // of read at once.
    await waitFor(() => expect(lotBox(sheet).value).toBe("0.20"));
    expect(sheet.getByRole("button", { name: "0.25" })).toBeTruthy();
    fireEvent.click(sheet.getByRole("button", { name: /^SELL/ }));
    // A sell takes the bid, 1.084, where the buy tests expect the ask.
    await waitFor(() => expect(placed()[0]?.body).toMatchObject({ volume: 0.2, price: 1.084 }));
  });
});

describe("the sheet's entries", () => {
  it("clears the price on every tap of an order type, the chosen one too", async () => {
    const sheet = await openSheet("EURUSD");
    fireEvent.click(sheet.getByRole("button", { name: "Limit" }));
    fireEvent.change(sheet.getByLabelText("Price (Limit)"), { target: { value: "1.05" } });
    // Taps the type that is already chosen; the price is cleared even though the type does not
    // change.
    fireEvent.click(sheet.getByRole("button", { name: "Limit" }));
    expect(sheet.getByLabelText("Price (Limit)")).toHaveProperty("value", "");
  });

  it("changes symbol from the chips and the search, clearing the price and levels each time", async () => {
    const sheet = await openSheet("EURUSD");
    const fill = () => {
      fireEvent.change(sheet.getByLabelText("Price (Limit)"), { target: { value: "1.05" } });
      fireEvent.change(sheet.getByLabelText("Stop Loss"), { target: { value: "1.04" } });
      fireEvent.change(sheet.getByLabelText("Take Profit"), { target: { value: "1.09" } });
    };
    const levels = () =>
      ["Price (Limit)", "Stop Loss", "Take Profit"].map(
        (l) => (sheet.getByLabelText(l) as HTMLInputElement).value,
      );
    fireEvent.click(sheet.getByRole("button", { name: "Limit" }));
    fill();
    // Tapping the chip of the current symbol changes nothing, so the entries stay; only a move to
    // another symbol clears them.
    fireEvent.click(sheet.getByRole("button", { name: /EURUSD/ }));
    expect(levels()).toEqual(["1.05", "1.04", "1.09"]);
    fireEvent.click(sheet.getByRole("button", { name: /XAUUSD/ }));
    expect(levels()).toEqual(["", "", ""]);
    // The order type outlives the change of symbol. The words run together because `textContent`
    // joins neighbouring elements without a space.
    expect(sheet.getByRole("button", { name: /^BUY/ }).textContent).toBe("BUY LIMITPending");
    // Filled in again, so the empty fields at the end can only come from picking a symbol in the
    // search.
    fill();
    fireEvent.click(sheet.getByRole("button", { name: "Search symbols" }));
    const search = within(await screen.findByRole("dialog", { name: "Search symbol" }));
    fireEvent.change(search.getByRole("textbox", { name: "Search symbol" }), { target: { value: "zz" } });
    expect(search.getByText("No symbols found")).toBeTruthy();
    fireEvent.change(search.getByRole("textbox", { name: "Search symbol" }), { target: { value: "btc" } });
    fireEvent.click(search.getByRole("button", { name: "BTCUSD" }));
    await waitFor(() => expect(sheet.getByRole("button", { name: /BTCUSD/, pressed: true })).toBeTruthy());
    expect(levels()).toEqual(["", "", ""]);
  });
});

describe("prices that stopped", () => {
  // One second past the 10 s after which prices count as delayed.
  const STOPPED_FOR_MS = 11_000;

  it("asks before a market order while no price has moved for 10 s, and sends it only once confirmed", async () => {
    const sheet = await openSheet("EURUSD");
    // Moves only the clock, after the quotes have come in, so they age by 11 s at once with no
    // real waiting.
    vi.setSystemTime(MON.getTime() + STOPPED_FOR_MS);
    fireEvent.click(sheet.getByRole("button", { name: /^SELL/ }));
    const ask = within(await until(() => screen.getByRole("dialog", { name: "Prices delayed" })));
    expect(ask.getByText(/^No price has moved since \d\d:\d\d:\d\d\./)).toBeTruthy();
    fireEvent.click(ask.getByRole("button", { name: "Cancel" }));
    await until(() => expect(screen.queryByRole("dialog", { name: "Prices delayed" })).toBeNull());
    expect(placed()).toEqual([]);

    // Cancelling is not remembered: the next tap asks again, and only "Send anyway" lets the order
    // through.
    fireEvent.click(sheet.getByRole("button", { name: /^SELL/ }));
    const again = within(await until(() => screen.getByRole("dialog", { name: "Prices delayed" })));
    fireEvent.click(again.getByRole("button", { name: "Send anyway" }));
    await until(() => expect(placed()).toHaveLength(1));
  });

  it("with every order confirmed, asks once: the order's lines with the delay note", async () => {
    const sheet = await openSheet("EURUSD");
    // With this setting on, both questions would apply to the order; they must be merged into one
    // dialog.
    await act(() => h.stores.settings.setConfirmOrders(true));
    vi.setSystemTime(MON.getTime() + STOPPED_FOR_MS);
    fireEvent.click(sheet.getByRole("button", { name: /^SELL/ }));
    const ask = within(await until(() => screen.getByRole("dialog", { name: "Confirm order" })));
    expect(ask.getByRole("alert").textContent).toMatch(/^No price has moved since/);
    // The dialog lists the price of the sell, the bid, alongside the delay note.
    expect(ask.getByText("1.084")).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: "Prices delayed" })).toBeNull();
    fireEvent.click(ask.getByRole("button", { name: "Send anyway" }));
    await until(() => expect(placed()).toHaveLength(1));
    expect(screen.queryAllByRole("dialog", { name: "Confirm order" })).toHaveLength(0);
  });

  it("sends at once while prices move, and sends a pending order without asking", async () => {
    const sheet = await openSheet("EURUSD");
    fireEvent.click(sheet.getByRole("button", { name: /^BUY/ }));
    await until(() => expect(placed()).toHaveLength(1));

    // From here prices count as delayed, yet the limit order has its own typed price and goes out
    // without a question. The first order was sent while the clock still stood at the time of the
    // quotes.
    vi.setSystemTime(MON.getTime() + STOPPED_FOR_MS);
    fireEvent.click(sheet.getByRole("button", { name: "Limit" }));
    fireEvent.change(sheet.getByLabelText(/^Price/), { target: { value: "1.07" } });
    fireEvent.click(sheet.getByRole("button", { name: /^BUY/ }));
    // Two in total: the market order from before and this pending one.
    await until(() => expect(placed()).toHaveLength(2));
    expect(screen.queryByRole("dialog", { name: "Prices delayed" })).toBeNull();
  });
});
