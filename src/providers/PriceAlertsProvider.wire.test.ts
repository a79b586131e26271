/*
 * Runs the alert store against the demo backend's quote stream, with fake preferences and a fake
 * notifier. Each test gets a fresh QuotesProvider already holding EURUSD at 1.1, then typically
 * scripts bids and looks at the posted notifications, the toast lines and the stored list. Stores
 * made by alertsStore register their stop functions, which the cleanup runs before it disposes the
 * quotes and releases the scripted price.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChangeNotifier } from "../core/observable/ChangeNotifier";
import { NotificationService } from "../core/services/NotificationService";
import { FakeNotifier, FakePreferences } from "../platform/fakes";
import { nodeSocketFactory } from "../platform/nodeSocketFactory";
import { fault, recordingClient, scriptBid, signedInBackend, until } from "./live/testing/demoBackend";
import { ManualTimers } from "./live/testing/ManualTimers";
import { ALERTS_KEY_PREFIX, MAX_ALERTS, PriceAlertsProvider } from "./PriceAlertsProvider";
import { QuotesProvider } from "./QuotesProvider";

const demo = signedInBackend();

class Accounts extends ChangeNotifier {
  active: { id: string } | null = { id: "acc-main" };
  switchTo(id: string | null): void {
    this.active = id === null ? null : { id };
    this.notifyListeners();
  }
}

let preferences: FakePreferences;
let notifier: FakeNotifier;
let accounts: Accounts;
let quotes: QuotesProvider;
let toasts: string[];
let stops: (() => void)[];

function alertsStore(): PriceAlertsProvider {
  const notifications = new NotificationService(notifier);
  const store = new PriceAlertsProvider({
    preferences,
    accounts,
    quotes,
    notify: (alert, line, now) => {
      void notifications.showPriceAlert(alert.id, line, now);
      toasts.push(line);
    },
    now: () => new Date("2025-03-05T10:00:00Z"),
  });
  // run() is called right here, so the store is already watching quotes when the test receives it.
  stops.push(store.run(), () => store.dispose());
  return store;
}

beforeEach(async () => {
  preferences = new FakePreferences();
  notifier = new FakeNotifier();
  accounts = new Accounts();
  toasts = [];
  stops = [];
  const { client } = recordingClient(demo.server, demo.mainToken);
  quotes = new QuotesProvider({
    preferences,
    socketFactory: nodeSocketFactory,
    serverUrl: () => demo.server.url,
    timers: new ManualTimers(),
  });
  quotes.updateToken(demo.mainToken, () => demo.mainToken);
  // The manual timers are never advanced, so the one-second poll does not fire; later prices reach
  // the provider through the socket.
  await quotes.fetchSymbols(client);
  await bid("EURUSD", 1.1);
});

afterEach(async () => {
  for (const stop of stops.reverse()) stop();
  quotes.dispose();
  await fault(demo.server, "/price", { symbol: "EURUSD", release: true });
});

async function bid(symbol: string, price: number): Promise<void> {
  // The predicate reads the provider's own quote. A tick is ingested and the listeners called in
  // one synchronous run, so once the price shows up there the alert check has run too, which is
  // what makes the "nothing posted" expectations meaningful.
  await scriptBid(demo.server, symbol, price, () => quotes.quotes.get(symbol)?.bid === price);
}

describe("price alerts on the demo backend's quote stream", () => {
  it("fires once when the bid crosses above the level, notifies in its own id range and marks the alert done", async () => {
    const alerts = alertsStore();
    expect(await alerts.add({ symbol: "eurusd", side: "bid", direction: "above", price: 1.101 })).toBe(
      "saved",
    );
    await bid("EURUSD", 1.1009);
    expect(notifier.posts).toEqual([]);

    await bid("EURUSD", 1.1011);
    await until(() => notifier.posts.length > 0, "the notification");
    // Dipping under 1.101 and crossing it again must not post a second time, since the alert
    // already has a firedAt.
    await bid("EURUSD", 1.1005);
    await bid("EURUSD", 1.102);
    // The first alert in an empty list has id 0; the notification carries it as 1000.
    expect(notifier.posts).toEqual([
      { id: 1000, title: "Price Alert", body: "EURUSD Bid crossed above 1.101 (now 1.1011)" },
    ]);
    expect(toasts).toEqual(["EURUSD Bid crossed above 1.101"]);
    expect(alerts.alerts[0]).toMatchObject({ firedAt: "2025-03-05T10:00:00.000Z", firedPrice: 1.1011 });
    expect(alerts.activeCount).toBe(0);
  });

  it("watches the ask when asked to and fires a below alert on the way down", async () => {
    const alerts = alertsStore();
    const ask = quotes.quotes.get("EURUSD")?.ask ?? 0;
    // With an ask of 1.1002, for example, the level is 1.0997 and the first bid 1.09965. A spread
    // of 0.0002 keeps the ask at 1.09985, still above the level; the second bid of 1.0982 brings
    // it to 1.0984 and the alert fires.
    await alerts.add({ symbol: "EURUSD", side: "ask", direction: "below", price: ask - 0.0005 });
    // The bid passes the level first; only the ask counts.
    await bid("EURUSD", ask - 0.00055);
    expect(notifier.posts).toEqual([]);
    await bid("EURUSD", ask - 0.002);
    await until(() => notifier.posts.length === 1, "the ask alert");
  });

  it("survives a reload without firing again, keeps accounts apart, and re-arms an edited alert", async () => {
    const first = alertsStore();
    await first.add({ symbol: "EURUSD", side: "bid", direction: "above", price: 1.1005 });
    await bid("EURUSD", 1.1006);
    await until(() => notifier.posts.length === 1, "the first firing");
    // Emptying the array while stopping keeps the cleanup from stopping the first store twice.
    // What the second store knows of the alert comes from the preferences.
    for (const stop of stops.splice(0).reverse()) stop();

    const again = alertsStore();
    expect(again.alerts).toHaveLength(1);
    await bid("EURUSD", 1.1007);
    expect(notifier.posts).toHaveLength(1);

    accounts.switchTo("acc-euro");
    expect(again.alerts).toEqual([]);
    accounts.switchTo("acc-main");
    const [alert] = again.alerts;
    expect(
      await again.update(alert?.id ?? -1, {
        symbol: "EURUSD",
        side: "bid",
        direction: "above",
        price: 1.1008,
      }),
    ).toBe("saved");
    // The last bid, 1.1007, was under the new level of 1.1008, so the update itself fired nothing
    // and this bid does.
    await bid("EURUSD", 1.101);
    await until(() => notifier.posts.length === 2, "the edited alert firing");
    await again.remove(alert?.id ?? -1);
    expect(preferences.has(`${ALERTS_KEY_PREFIX}acc-main`)).toBe(false);
  });
});

describe("price alert limits and input", () => {
  it("refuses a level that is not a price and stops taking alerts at the limit", async () => {
    const alerts = alertsStore();
    for (const price of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(await alerts.add({ symbol: "EURUSD", side: "bid", direction: "above", price })).toBe("invalid");
    }
    for (let i = 0; i < MAX_ALERTS; i++) {
      // Levels run from 2 to 301, far above the bid of 1.1, so none of them fires while the list
      // fills.
      await alerts.add({ symbol: "EURUSD", side: "bid", direction: "above", price: 2 + i });
    }
    expect(await alerts.add({ symbol: "EURUSD", side: "bid", direction: "above", price: 9 })).toBe("limit");
    expect(alerts.alerts).toHaveLength(MAX_ALERTS);
    await alerts.remove(alerts.alerts[0]?.id ?? -1);
    expect(await alerts.add({ symbol: "EURUSD", side: "bid", direction: "above", price: 9 })).toBe("saved");
  });

  it("reads a damaged store as empty and skips damaged entries", () => {
    preferences.values.set(`${ALERTS_KEY_PREFIX}acc-main`, "{not json");
    expect(alertsStore().alerts).toEqual([]);
    preferences.values.set(
      `${ALERTS_KEY_PREFIX}acc-other`,
      JSON.stringify([
        {
          id: 1,
          symbol: "EURUSD",
          side: "bid",
          direction: "above",
          price: 1.2,
          createdAt: "x",
          firedAt: null,
        },
        { id: 2, symbol: "EURUSD", side: "bid", direction: "above", price: "high" },
        "nothing",
      ]),
    );
    // Entry 1 lacks a firedPrice and is still accepted, entry 2 fails on its price, and the plain
    // string is not an object.
    accounts.switchTo("acc-other");
    expect(alertsStore().alerts.map((a) => a.id)).toEqual([1]);
  });
});
