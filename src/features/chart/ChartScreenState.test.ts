/*
 * Checks the chart state without a browser, using fakes for its stores, frame and messages. The
 * fake frame records each page it is given and lets a test play the page's part: finishing a load
 * or posting saved drawings back. Tests change a store or call a method, then compare the pages,
 * storage keys, notifications and toasts that result.
 */
import { describe, expect, it } from "vitest";
import { ChartScreenState } from "./ChartScreenState";
import { account, chartDeps, FakeAccounts, quoteOf } from "./testing";

/**
 * A zero timeout runs after the promise callbacks already queued, which gives an unawaited write
 * time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Takes a prepared setup so that tests can seed preferences or quotes before start() builds the
 * first page. The listener is added before the start, so the count may already be above zero and
 * tests compare with an earlier reading. It is returned as a function because a plain number would
 * be frozen at its value on return.
 */
function started(setup = chartDeps()) {
  const state = new ChartScreenState(setup.deps);
  let notified = 0;
  state.addListener(() => notified++);
  state.start();
  return { ...setup, state, notified: () => notified };
}

describe("ChartScreenState start", () => {
  it("shows the first watched symbol with the account's saved state", () => {
    const setup = chartDeps();
    // The account id 1234-5 becomes 1234_5 in the storage key. The saved text must be in place
    // before the start, since the page is built there with the JSON written straight into its
    // script.
    void setup.preferences.setString("chart_tv_ls_v1_1234_5", '{"mine":true}');
    const { state, frame } = started(setup);
    expect(state.symbol).toBe("EURUSD");
    expect(state.stateKey).toBe("chart_tv_ls_v1_1234_5");
    expect(state.initialized).toBe(true);
    expect(frame.pages).toHaveLength(1);
    expect(frame.pages[0]).toContain('"symbol":"OANDA:EURUSD"');
    expect(frame.pages[0]).toContain('window.__tvSaved={"mine":true};');
    expect(frame.pages[0]).toContain('src="http://127.0.0.1:4430/chartlib/tv.js"');
  });

  it("falls back to XAUUSD, the default key and no saved state", () => {
    const setup = chartDeps();
    const { deps } = setup;
    const { state, frame } = started({
      ...setup,
      deps: {
        ...deps,
        quotes: { ...deps.quotes, watchlist: [] },
        accounts: new FakeAccounts(null, deps.accounts.apiClient),
      },
    });
    expect(state.symbol).toBe("XAUUSD");
    expect(state.stateKey).toBe("chart_tv_ls_v1_default");
    expect(frame.pages[0]).toContain("window.__tvSaved=null;");
  });

  it("uses the default key when the accounts store cannot be read", () => {
    const setup = chartDeps();
    // The getter throws on each read of active, so the start must survive a failing store and
    // still arrive at a usable key.
    const accounts = {
      get active(): never {
        throw new Error("store broken");
      },
      apiClient: setup.deps.accounts.apiClient,
      addListener: () => undefined,
      removeListener: () => undefined,
    };
    const { state } = started({ ...setup, deps: { ...setup.deps, accounts } });
    expect(state.stateKey).toBe("chart_tv_ls_v1_default");
  });

  it("builds an unreadable saved state as none", () => {
    const setup = chartDeps();
    // Replaced before the start; a read that throws must lead to the same page as having nothing
    // saved, not to a missing chart.
    setup.preferences.getString = () => {
      throw new Error("storage blocked");
    };
    expect(started(setup).frame.pages[0]).toContain("window.__tvSaved=null;");
  });

  it("marks the page loaded on its first finished load only, and keeps it through reloads", () => {
    const { state, frame, notified } = started();
    const before = notified();
    expect(state.pageLoaded).toBe(false);
    frame.finishLoad();
    expect(state.pageLoaded).toBe(true);
    // Exactly one notification belongs to the first load. After the symbol change the flag stays
    // true through the reload, so whatever waits for the first load is not held back again.
    expect(notified()).toBe(before + 1);
    state.changeSymbol("GBPUSD");
    frame.finishLoad();
    expect(state.pageLoaded).toBe(true);
  });
});

describe("changeSymbol", () => {
  it("reloads the page for a new symbol with the same saved state, upper-casing it", () => {
    const setup = chartDeps();
    void setup.preferences.setString("chart_tv_ls_v1_1234_5", "[1]");
    const { state, frame, notified } = started(setup);
    const before = notified();
    // Lower-case input becomes US30, which the page knows as DJ:DJI. One change means one
    // notification and one new page, and the saved drawings come along because the key depends on
    // the account, not on the symbol.
    state.changeSymbol("us30");
    expect(state.symbol).toBe("US30");
    expect(notified()).toBe(before + 1);
    expect(frame.pages).toHaveLength(2);
    expect(frame.pages[1]).toContain('"symbol":"DJ:DJI"');
    expect(frame.pages[1]).toContain("window.__tvSaved=[1];");
  });

  it("does nothing for the symbol already shown, in any case", () => {
    const { state, frame, notified } = started();
    const before = notified();
    // Both spellings end as the current EURUSD, so there is no second page; a needless reload
    // would drop drawings that had not been saved.
    state.changeSymbol("EURUSD");
    state.changeSymbol("eurusd");
    expect(frame.pages).toHaveLength(1);
    expect(notified()).toBe(before);
  });
});

describe("account changes", () => {
  it("reloads with the other account's saved state when the account changes", () => {
    const setup = chartDeps();
    void setup.preferences.setString("chart_tv_ls_v1_1234_5", '{"a":1}');
    void setup.preferences.setString("chart_tv_ls_v1_777", '{"b":2}');
    const { state, frame, accounts } = started(setup);
    // The symbol survives the switch and only the key and its saved state change. The three pages
    // are the start, account 777 and the signed-out default.
    accounts.change(account("777"));
    expect(state.stateKey).toBe("chart_tv_ls_v1_777");
    expect(frame.pages.at(-1)).toContain('window.__tvSaved={"b":2};');
    expect(frame.pages.at(-1)).toContain('"symbol":"OANDA:EURUSD"');
    accounts.change(null);
    expect(state.stateKey).toBe("chart_tv_ls_v1_default");
    expect(frame.pages).toHaveLength(3);
  });

  it("keeps the page, and any unsaved drawing in it, when the same account's store notifies", () => {
    const { frame, accounts } = started();
    // First a bare notification, then an account set again under the same id. Neither alters the
    // storage key, so neither may rebuild the page.
    accounts.touch();
    accounts.change(account("1234-5"));
    expect(frame.pages).toHaveLength(1);
  });

  it("stops listening once disposed", () => {
    const { state, frame, accounts } = started();
    // Disposal must both detach from the accounts store and dispose of the frame; the later
    // account change would otherwise build a second page.
    state.dispose();
    accounts.change(account("777"));
    expect(frame.pages).toHaveLength(1);
    expect(frame.disposed).toBe(true);
  });
});

describe("saving", () => {
  it("asks the page only once it has loaded, and stores what the channel brings", async () => {
    const { state, frame, preferences, toasts } = started();
    // Saving has two halves: the call runs a script in the page, and the page answers later with a
    // message. Before the first load there is no script run at all. The write and its toast belong
    // to the answer, which is why they are checked after post and flush.
    await state.saveIndicators();
    expect(frame.runs).toBe(0);
    frame.finishLoad();
    await state.saveIndicators();
    expect(frame.runs).toBe(1);
    frame.post('{"drawings":[]}');
    await flush();
    expect(preferences.getString("chart_tv_ls_v1_1234_5")).toBe('{"drawings":[]}');
    expect(toasts).toEqual([["Indicators & drawings saved", false]]);
  });

  it("stores under the key of the account shown when the message arrives", async () => {
    const { frame, preferences, accounts } = started();
    // The key is looked up when the message arrives, not when the state started, so the text lands
    // under 9_9 and nothing is written for the first account.
    accounts.change(account("9-9"));
    frame.post("{}");
    await flush();
    expect(preferences.getString("chart_tv_ls_v1_9_9")).toBe("{}");
    expect(preferences.has("chart_tv_ls_v1_1234_5")).toBe(false);
  });
});

describe("order bar orders", () => {
  it("refuses without sending and says why", async () => {
    const setup = chartDeps();
    let sent = 0;
    // Counts posts, so a final count of 0 proves that the refusals happen before anything reaches
    // the server.
    setup.accounts.apiClient = {
      get: () => Promise.reject(new Error("unused")),
      post: async () => {
        sent++;
        return null;
      },
    };
    const { state, toasts, accounts, quotes } = started(setup);
    // Each attempt removes the previous obstacle to expose the next: a view-only account, then a
    // trading account without a price, then a price on a closed market.
    accounts.change(account("1234-5", "Investor"));
    await state.placeOrder("buy", 0.01);
    accounts.change(account("1234-5"));
    await state.placeOrder("sell", 0.01);
    quotes.set("EURUSD", quoteOf("EURUSD", 1.085, 1.0852));
    // The clock is passed in at construction, so a second state is needed to set it to a Saturday.
    // It shares the other fakes, and its toast therefore joins the same list.
    const saturday = new ChartScreenState({ ...setup.deps, now: () => new Date("2025-03-08T12:00:00Z") });
    saturday.start();
    await saturday.placeOrder("sell", 0.01);
    expect(sent).toBe(0);
    expect(toasts).toEqual([
      ["Investor account — trading disabled", true],
      ["Price feed not ready for EURUSD. Please wait a moment.", true],
      ["Market closed — resumes Sunday 22:00 UTC", true],
    ]);
  });

  it("shows nothing for a reply that arrives after the screen has gone", async () => {
    const setup = chartDeps();
    // Holds the resolver of the pending post, letting the test choose when the server replies.
    let answer: (() => void) | null = null;
    setup.accounts.apiClient = {
      get: () => Promise.reject(new Error("unused")),
      post: () =>
        new Promise((resolve) => {
          answer = () => resolve(null);
        }),
    };
    setup.quotes.set("EURUSD", quoteOf("EURUSD", 1.085, 1.0852));
    const { state, toasts, fetched } = started(setup);
    const placing = state.placeOrder("buy", 0.5);
    // The order of steps is the test: send, dispose, reply, then wait. placeOrder must reach post
    // before it first yields, or answer would still be null on the next line and the reply would
    // never be given. Only the "Sending…" toast from before the disposal may remain, and the reply
    // must start no fetch.
    state.dispose();
    (answer as (() => void) | null)?.();
    await placing;
    expect(toasts).toEqual([["BUY EURUSD 0.5L → Sending…", "in progress"]]);
    expect(fetched).toEqual([]);
  });
});
