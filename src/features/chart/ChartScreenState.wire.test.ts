import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DemoServer } from "../../../server/index";
import { ApiClient } from "../../core/api/ApiClient";
import { Quote } from "../../core/models/Quote";
import { fault, MAIN, signIn, startBackend } from "../../providers/live/testing/demoBackend";
import { ChartScreenState } from "./ChartScreenState";
import { account, chartDeps } from "./testing";

let server: DemoServer;
let token: string;

beforeAll(async () => {
  server = await startBackend();
  token = (await signIn(server)).accessToken;
});
afterAll(() => server.close());
beforeEach(() => fault(server, "/reset"));

/** A client of the demo account that keeps every body it posts, as sent. */
function recordingClient(): { client: ApiClient; bodies: string[] } {
  const bodies: string[] = [];
  const client = new ApiClient(server.url, token, {
    fetch: (input, init) => {
      if (typeof init?.body === "string") bodies.push(init.body);
      return fetch(input, init);
    },
  });
  return { client, bodies };
}

function liveQuote(symbol: string): Quote {
  return Quote.fromJson(server.market.quote(symbol)?.tick);
}

function chartOn(symbol: string, now: Date) {
  const setup = chartDeps({ now: () => now });
  const { client, bodies } = recordingClient();
  setup.accounts.active = account(MAIN.login);
  setup.accounts.apiClient = client;
  setup.quotes.set(symbol, liveQuote(symbol));
  const state = new ChartScreenState({
    ...setup.deps,
    quotes: { ...setup.deps.quotes, watchlist: [symbol], getSymbolId: (s) => (s === "XAUUSD" ? 1 : 21) },
  });
  state.start();
  return { ...setup, state, client, bodies };
}

async function openPositions(): Promise<Array<Record<string, unknown>>> {
  const res = await fetch(`${server.url}/api/mobile/positions`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { positions: Array<Record<string, unknown>> }).positions;
}

describe("order bar orders on the demo backend", () => {
  it("places a market buy with the chart's body and reloads the positions", async () => {
    const { state, bodies, toasts, fetched, client } = chartOn("XAUUSD", new Date("2025-03-05T12:00:00Z"));
    const ask = liveQuote("XAUUSD").ask;
    await state.placeOrder("buy", 0.01);
    expect(bodies).toEqual([
      `{"symbolId":1,"orderType":0,"side":0,"volume":0.01,"price":${ask},"stopLoss":null,"takeProfit":null,"comment":"CHART_BUY"}`,
    ]);
    expect(toasts).toEqual([
      ["BUY XAUUSD 0.01L → Sending…", "in progress"],
      ["✓ BUY XAUUSD 0.01L placed", false],
    ]);
    expect(fetched).toEqual([client]);
    const placed = (await openPositions()).filter((p) => p.comment === "CHART_BUY");
    expect(placed).toHaveLength(1);
    expect(placed[0]).toMatchObject({ symbolCode: "XAUUSD", volume: 0.01 });
  });

  it("places a sell on crypto even when the app's clock says Saturday", async () => {
    const { state, toasts } = chartOn("BTCUSD", new Date("2025-03-08T12:00:00Z"));
    await state.placeOrder("sell", 0.02);
    expect(toasts.at(-1)).toEqual(["✓ SELL BTCUSD 0.02L placed", false]);
  });

  it("reports a refusal by the backend without its reason", async () => {
    const { state, toasts, fetched } = chartOn("XAUUSD", new Date("2025-03-05T12:00:00Z"));
    await state.placeOrder("buy", 5000);
    expect(toasts).toEqual([
      ["BUY XAUUSD 5000.0L → Sending…", "in progress"],
      ["Order failed. Try again.", true],
    ]);
    expect(fetched).toEqual([]);
  });
});
