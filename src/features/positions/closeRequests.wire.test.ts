/*
 * Runs partial and bulk closes over real requests against a demo backend, and checks the requests
 * sent, the server's book and the store's own state together. The server and the sign-in are
 * shared by all tests, while the store is new for each one. Positions therefore have to be cleared
 * after every test, or they would show up in the next one's counts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DemoServer } from "../../../server/index";
import { NotificationService } from "../../core/services/NotificationService";
import { FakeNotifier } from "../../platform/fakes";
import { nodeSocketFactory } from "../../platform/nodeSocketFactory";
import { fault, MAIN, signIn, startBackend } from "../../providers/live/testing/demoBackend";
import { ManualTimers } from "../../providers/live/testing/ManualTimers";
import { PositionsProvider } from "../../providers/PositionsProvider";
import { doBulkClose } from "./closeRequests";
import { capturingClient, openPosition } from "./testing/wire";

/**
 * The server and token are set once for the file, the store before each test.
 */
let server: DemoServer;
let token: string;
let store: PositionsProvider;

beforeAll(async () => {
  server = await startBackend();
  token = (await signIn(server)).accessToken;
});
afterAll(() => server.close());

beforeEach(async () => {
  // Clears faults before the store is built, so a failure planned by one test cannot hit the next.
  await fault(server, "/reset");
  store = new PositionsProvider({
    socketFactory: nodeSocketFactory,
    serverUrl: () => server.url,
    notifications: new NotificationService(new FakeNotifier()),
    timers: new ManualTimers(),
  });
});

// The store goes first, so it no longer follows the closes made during the clean-up.
afterEach(async () => {
  store.dispose();
  const { client } = capturingClient(server, token);
  // Loops over a copy, because each close changes the book while the loop is waiting.
  for (const p of [...server.engine.account(MAIN.login).book.positions]) {
    await client.post(`/api/mobile/positions/${p.ticket}/close`, {});
  }
});

/**
 * Reads the server's book directly, so the result does not depend on what the store believes.
 */
const openVolumes = () => server.engine.account(MAIN.login).book.positions.map((p) => [p.ticket, p.volume]);

describe("closing part of a position", () => {
  it("closes only the chosen volume, with the volume in the body", async () => {
    const { client, sent } = capturingClient(server, token);
    const ticket = await openPosition(client, "EURUSD", 0, 0.02);
    const marked: boolean[] = [];
    // Notes at each notification whether the ticket is marked, since the mark is gone again by the
    // time the call returns.
    store.addListener(() => marked.push(store.closingTickets.has(ticket)));

    // Null means success; a failure would come back as text.
    expect(await store.closePosition(client, ticket, 0.01)).toBeNull();

    expect(sent.find((r) => r.path.endsWith(`/${ticket}/close`))?.body).toBe('{"volume":0.01}');
    expect(openVolumes()).toEqual([[ticket, 0.01]]);
    // The store already holds the remaining 0.01 without a fetch made by the test.
    expect(store.positions.map((p) => [p.ticket, p.volume])).toEqual([[ticket, 0.01]]);
    // The very first notification must carry the mark, so the card shows it from the start.
    expect(marked[0]).toBe(true);
    expect(store.closingTickets.size).toBe(0);
  });

  it("returns the refusal text and unmarks the ticket", async () => {
    const { client } = capturingClient(server, token);
    const ticket = await openPosition(client, "EURUSD", 0, 0.02);
    // 0.5 lots is more than the 0.02 open, so the server refuses. The refusal is returned, not
    // thrown.
    expect(await store.closePosition(client, ticket, 0.5)).toMatch(/^ApiException\(400\): /);
    expect(store.closingTickets.size).toBe(0);
    expect(openVolumes()).toEqual([[ticket, 0.02]]);
  });
});

describe("bulk close", () => {
  async function openThree() {
    const { client } = capturingClient(server, token);
    const tickets = [
      await openPosition(client, "EURUSD", 0, 0.01),
      await openPosition(client, "GBPUSD", 1, 0.01),
      await openPosition(client, "XAUUSD", 0, 0.01),
    ];
    // Fills the store's list, which the bulk close is then given as its input.
    await store.fetch(client);
    return tickets;
  }

  it("sends every close at once, reports each, unmarks all and reloads once", async () => {
    const tickets = await openThree();
    const failing = tickets[1];
    // Only the second position's close fails, and only once; the other two must go through
    // regardless.
    await fault(server, "/fail", { path: `/api/mobile/positions/${failing}/close`, count: 1, status: 500 });
    // A new client, so its record starts empty and leaves out the requests that opened the
    // positions.
    const { client, sent } = capturingClient(server, token);
    const toasts: string[] = [];
    const markedWhenSent: number[] = [];
    const wrapped = {
      get: client.get.bind(client),
      post: (path: string, body?: unknown) => {
        // Counts the marked tickets at the moment each request leaves.
        markedWhenSent.push(store.closingTickets.size);
        return client.post(path, body);
      },
    };

    await doBulkClose(store.positions, {
      store,
      client: wrapped,
      isShown: () => true,
      toast: (text, isError) => toasts.push(isError ? `error: ${text}` : text),
    });

    // Three at every request shows that all were marked before the first one left and none was
    // unmarked before the last.
    expect(markedWhenSent).toEqual([3, 3, 3]);
    // Sorted on both sides, because toasts follow the replies and their order is not fixed.
    expect(toasts.toSorted()).toEqual(
      [
        `✓ EURUSD #${tickets[0]} closed`,
        `✓ XAUUSD #${tickets[2]} closed`,
        "error: ✗ GBPUSD failed",
      ].toSorted(),
    );
    expect(store.closingTickets.size).toBe(0);
    // Besides the one reload, only the booked results of the closes that the alerts read.
    const gets = sent.filter((r) => r.method === "GET").map((r) => r.path);
    expect(gets.filter((p) => p !== "/api/mobile/positions/history")).toEqual(["/api/mobile/positions"]);
    // The reload must come after the closes, or the list could still show positions about to go.
    expect(sent.at(-1)?.method).toBe("GET");
    expect(store.positions.map((p) => p.ticket)).toEqual([failing]);
  });

  it("after the screen has gone it still unmarks, but shows nothing and does not reload", async () => {
    await openThree();
    const { client, sent } = capturingClient(server, token);
    const toasts: string[] = [];
    // With isShown false from the start, the closes are still sent and the marks still removed.
    await doBulkClose(store.positions, { store, client, isShown: () => false, toast: (t) => toasts.push(t) });
    expect(toasts).toEqual([]);
    expect(store.closingTickets.size).toBe(0);
    // No GET at all means no reload took place.
    expect(sent.every((r) => r.method === "POST")).toBe(true);
  });
});
