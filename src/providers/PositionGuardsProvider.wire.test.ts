import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ApiClient } from "../core/api/ApiClient";
import { ChangeNotifier } from "../core/observable/ChangeNotifier";
import { NotificationService } from "../core/services/NotificationService";
import { FakeNotifier, FakePreferences } from "../platform/fakes";
import { nodeSocketFactory } from "../platform/nodeSocketFactory";
import {
  fault,
  MAIN,
  recordingClient,
  scriptBid,
  signedInBackend,
  ticketIn,
  until,
} from "./live/testing/demoBackend";
import { ManualTimers } from "./live/testing/ManualTimers";
import { GUARDS_KEY_PREFIX, type GuardEvent, PositionGuardsProvider } from "./PositionGuardsProvider";
import { PositionsProvider } from "./PositionsProvider";
import { QuotesProvider } from "./QuotesProvider";

const demo = signedInBackend();

class Accounts extends ChangeNotifier {
  active: { id: string; canTrade: boolean } | null = { id: "acc-main", canTrade: true };
  constructor(readonly apiClient: ApiClient) {
    super();
  }
}

let preferences: FakePreferences;
let quotes: QuotesProvider;
let positions: PositionsProvider;
let recorded: { client: ApiClient; paths: string[] };
let events: GuardEvent[];
let stops: (() => void)[];

function guardsStore(): PositionGuardsProvider {
  const store = new PositionGuardsProvider({
    preferences,
    accounts: new Accounts(recorded.client),
    quotes,
    positions,
    report: (event) => events.push(event),
  });
  stops.push(store.run(), () => store.dispose());
  return store;
}

beforeEach(async () => {
  preferences = new FakePreferences();
  events = [];
  stops = [];
  recorded = recordingClient(demo.server, demo.mainToken);
  const timers = new ManualTimers();
  const serverUrl = () => demo.server.url;
  quotes = new QuotesProvider({ preferences, socketFactory: nodeSocketFactory, serverUrl, timers });
  positions = new PositionsProvider({
    socketFactory: nodeSocketFactory,
    serverUrl,
    notifications: new NotificationService(new FakeNotifier()),
    timers,
  });
  quotes.updateToken(demo.mainToken, () => demo.mainToken);
  positions.updateToken(demo.mainToken, () => demo.mainToken);
  await quotes.fetchSymbols(recorded.client);
  await positions.fetch(recorded.client);
});

afterEach(async () => {
  for (const stop of stops.reverse()) stop();
  quotes.dispose();
  positions.dispose();
  for (const symbol of ["EURUSD", "XAUUSD"]) await fault(demo.server, "/price", { symbol, release: true });
  for (const p of demo.server.engine.account(MAIN.login).book.positions) {
    await recorded.client.post(`/api/mobile/positions/${p.ticket}/close`, {});
  }
});

/** Scripts the bid and waits until the quotes store has it. */
async function bid(symbol: string, price: number): Promise<void> {
  await scriptBid(demo.server, symbol, price, () => quotes.quotes.get(symbol)?.bid === price);
}

async function open(symbol: string, side: 0 | 1, bidPrice: number): Promise<number> {
  await bid(symbol, bidPrice);
  const reply = await recorded.client.post("/api/mobile/orders/place", {
    symbol,
    orderType: side,
    volume: 0.1,
  });
  const ticket = ticketIn(reply, "positionId");
  await until(() => positions.positions.some((p) => p.ticket === ticket), "the new position");
  return ticket;
}

const stopLossOf = (ticket: number) =>
  demo.server.engine.account(MAIN.login).book.positions.find((p) => p.ticket === ticket)?.stopLoss;
const modifies = () => recorded.paths.filter((p) => p.endsWith("/modify-sltp")).length;
/** Lets every socket message and reply in flight arrive. */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 10));
};

describe("position guards against the demo backend's scripted market", () => {
  it("trails a rising price by the distance, only in steps, and never moves the stop back", async () => {
    const ticket = await open("EURUSD", 0, 1.1);
    const guards = guardsStore();
    await guards.setGuard(ticket, {
      trailPips: 20,
      trailStepPips: 5,
      breakEvenPips: 0,
      breakEvenLockPips: 0,
    });
    await until(() => stopLossOf(ticket) === 1.098, "the first trailing stop");

    await bid("EURUSD", 1.1012);
    await until(() => stopLossOf(ticket) === 1.0992, "the stop following the rise");
    await bid("EURUSD", 1.1015);
    await settle();
    expect(stopLossOf(ticket)).toBe(1.0992);
    await bid("EURUSD", 1.0996);
    await settle();
    expect(stopLossOf(ticket)).toBe(1.0992);
    expect(modifies()).toBe(2);
    await bid("EURUSD", 1.103);
    await until(() => stopLossOf(ticket) === 1.101, "the next step");
    await until(
      () => positions.positions.find((p) => p.ticket === ticket)?.stopLoss === 1.101,
      "the app's list",
    );
  });

  it("sends one modify at a time per position while the backend is slow", async () => {
    const ticket = await open("EURUSD", 0, 1.1);
    await fault(demo.server, "/delay", {
      path: `/api/mobile/positions/${ticket}/modify-sltp`,
      count: 1,
      ms: 300,
    });
    const guards = guardsStore();
    await guards.setGuard(ticket, {
      trailPips: 10,
      trailStepPips: 0,
      breakEvenPips: 0,
      breakEvenLockPips: 0,
    });
    for (const price of [1.1002, 1.1004, 1.1006]) await bid("EURUSD", price);
    expect(modifies()).toBe(1);
    await until(() => stopLossOf(ticket) === 1.0996, "the stop after the slow reply");
    expect(modifies()).toBe(2);
  });

  it("moves a sell to break-even plus the lock once, keeps it through a reload, and drops the guard when the position closes", async () => {
    const ticket = await open("XAUUSD", 1, 2000);
    const openPrice = positions.positions.find((p) => p.ticket === ticket)?.openPrice ?? 0;
    const guards = guardsStore();
    await guards.setGuard(ticket, {
      trailPips: 0,
      trailStepPips: 0,
      breakEvenPips: 30,
      breakEvenLockPips: 5,
    });
    await bid("XAUUSD", openPrice - 2.9);
    await settle();
    expect(modifies()).toBe(0);

    await bid("XAUUSD", openPrice - 3.25);
    await until(() => stopLossOf(ticket) === Number((openPrice - 0.5).toFixed(2)), "the break-even stop");
    await until(() => guards.guardOf(ticket)?.breakEvenDone === true, "break-even marked done");
    expect(events).toEqual([{ kind: "breakEven", ticket, stopLoss: Number((openPrice - 0.5).toFixed(2)) }]);

    // A later launch reads the guard back and does not fire again, even past the trigger.
    for (const stop of stops.splice(0).reverse()) stop();
    const again = guardsStore();
    expect(again.guardOf(ticket)).toMatchObject({ breakEvenPips: 30, breakEvenDone: true });
    await recorded.client.post(`/api/mobile/positions/${ticket}/modify-sltp`, { stopLoss: 0, takeProfit: 0 });
    await bid("XAUUSD", openPrice - 5);
    await settle();
    expect(modifies()).toBe(2);

    await recorded.client.post(`/api/mobile/positions/${ticket}/close`, {});
    await until(() => again.guardOf(ticket) === null, "the guard of the closed position to go");
    expect(preferences.has(`${GUARDS_KEY_PREFIX}acc-main`)).toBe(false);
  });

  it("reports a refused modify once and does not retry it", async () => {
    const ticket = await open("EURUSD", 0, 1.1);
    await fault(demo.server, "/fail", {
      path: `/api/mobile/positions/${ticket}/modify-sltp`,
      count: 5,
      status: 400,
      detail: "Invalid stops",
    });
    const guards = guardsStore();
    await guards.setGuard(ticket, {
      trailPips: 10,
      trailStepPips: 0,
      breakEvenPips: 0,
      breakEvenLockPips: 0,
    });
    await until(() => events.length > 0, "the refusal");
    for (const price of [1.1005, 1.101, 1.102]) await bid("EURUSD", price);
    await settle();
    expect(events).toEqual([{ kind: "refused", ticket, reason: expect.stringContaining("Invalid stops") }]);
    expect(modifies()).toBe(1);
    expect(guards.guardOf(ticket)?.halted).toContain("Invalid stops");

    // Saving the guard again resumes it.
    await fault(demo.server, "/reset");
    await guards.setGuard(ticket, {
      trailPips: 10,
      trailStepPips: 0,
      breakEvenPips: 0,
      breakEvenLockPips: 0,
    });
    await until(() => stopLossOf(ticket) === 1.101, "the resumed stop");
  });
});
