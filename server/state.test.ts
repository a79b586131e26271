/*
 * Checks that a server started on a state file brings its books back after a restart. The tests go
 * through the HTTP API, then close the server and start another on the same path, or inspect the
 * files and database directly. They share only `dir`, a temporary folder made and removed around
 * each test. A server has to be closed before its file is reopened or the folder is listed,
 * because SQLite keeps side files while a connection is open.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { asList, asObject, call, signIn, startTestServer } from "./testSupport";

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "talven-state-"));
});

// Returning the promise makes the runner wait for the removal before the next test starts.
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Signs in on each call, so it also works on a restarted server for which the test holds no token
 * yet.
 */
const positionsOf = async (server: Awaited<ReturnType<typeof startTestServer>>) => {
  const token = (await signIn(server)).accessToken;
  return asList(asObject((await call(server, "GET", "/api/mobile/positions", { token })).body).positions);
};

/**
 * The reply's status is not checked here: a refused order shows up later as a missing
 * `positionId`.
 */
const place = async (server: Awaited<ReturnType<typeof startTestServer>>, token: string) =>
  asObject(
    (
      await call(server, "POST", "/api/mobile/orders/place", {
        token,
        body: { symbol: "EURUSD", orderType: 0, volume: 0.05 },
      })
    ).body,
  );

describe("state file", () => {
  it("keeps an open position, pending order and balance across a restart", async () => {
    // The `nested` folder does not exist yet, so the start has to create it as well.
    const stateFile = join(dir, "nested", "state.json");
    const first = await startTestServer({ stateFile });
    const token = (await signIn(first)).accessToken;
    const opened = asObject(
      (
        await call(first, "POST", "/api/mobile/orders/place", {
          token,
          body: {
            symbol: "XAUUSD",
            orderType: 0,
            side: 0,
            volume: 0.3,
            price: 1,
            stopLoss: null,
            takeProfit: null,
          },
        })
      ).body,
    );
    // The order is priced 50 above the current bid and is expected to stay pending. With
    // `tickRate: 0` no timer moves the market in between.
    const bid = first.market.quote("XAUUSD")?.bid ?? 0;
    await call(first, "POST", "/api/mobile/orders/place", {
      token,
      body: { symbol: "XAUUSD", orderType: 3, volume: 0.1, price: bid + 50 },
    });
    // Read after both orders, so the later comparison includes whatever they did to the balance.
    const balance = asObject(
      asObject((await call(first, "GET", "/api/mobile/me", { token })).body).account,
    ).balance;
    await first.close();

    // A seed other than the default 7, so matching state cannot come from repeating the same
    // random run.
    const second = await startTestServer({ stateFile, seed: 99 });
    try {
      const again = (await signIn(second)).accessToken;
      expect(await positionsOf(second)).toEqual([
        expect.objectContaining({ positionId: opened.positionId, symbolCode: "XAUUSD", volume: 0.3 }),
      ]);
      const orders = asList(
        asObject((await call(second, "GET", "/api/mobile/orders", { token: again })).body).orders,
      );
      expect(orders).toHaveLength(1);
      const me = asObject(
        asObject((await call(second, "GET", "/api/mobile/me", { token: again })).body).account,
      );
      expect(me.balance).toBe(balance);
      const placed = asObject(
        (
          await call(second, "POST", "/api/mobile/orders/place", {
            token: again,
            body: { symbol: "EURUSD", orderType: 0, volume: 0.01, price: 1 },
          })
        ).body,
      );
      // The pending order was the last one placed before the restart. A higher id shows that the
      // ticket counter went on from its stored value instead of starting over and reusing numbers.
      expect(placed.positionId as number).toBeGreaterThan(orders[0]?.orderId as number);
    } finally {
      await second.close();
    }
    // SQLite deletes its `-wal` and `-shm` files when the last connection closes cleanly, so one
    // file is left.
    expect(await readdir(join(dir, "nested"))).toEqual(["state.json"]);
  });

  it("has a trade in the database by the time the reply arrives", async () => {
    const stateFile = join(dir, "broker.db");
    const server = await startTestServer({ stateFile });
    try {
      const token = (await signIn(server)).accessToken;
      const opened = await place(server, token);
      // A second connection sees committed rows only, so finding the row while the server still
      // runs proves the commit came before the reply. WAL mode lets this reader work beside the
      // open writer.
      const reader = new Database(stateFile, { readonly: true });
      try {
        const row = reader.prepare("SELECT record FROM positions WHERE ticket = ?").get(opened.positionId) as
          | { record: string }
          | undefined;
        // A missing row becomes `null` and fails the match, rather than breaking inside
        // `JSON.parse`.
        expect(JSON.parse(row?.record ?? "null")).toMatchObject({ ticket: opened.positionId, volume: 0.05 });
      } finally {
        reader.close();
      }
    } finally {
      await server.close();
    }
  });

  it("imports a JSON state file of the earlier format once, keeping the JSON beside it", async () => {
    const source = await startTestServer();
    const token = (await signIn(source)).accessToken;
    const opened = await place(source, token);
    const books = source.accounts.map((a) => source.engine.account(a.login).book);
    // The counter must lie above each ticket in use: if the position got 1001, the file says 1002.
    const json = JSON.stringify({ version: 1, nextTicket: Number(opened.positionId) + 1, books });
    await source.close();
    const stateFile = join(dir, "state.json");
    await writeFile(stateFile, json);

    const first = await startTestServer({ stateFile });
    const again = (await signIn(first)).accessToken;
    expect(await positionsOf(first)).toEqual([expect.objectContaining({ positionId: opened.positionId })]);
    // This change exists in the database but not in the JSON, which lets the second start below
    // tell the two apart.
    const closed = await call(first, "POST", `/api/mobile/positions/${String(opened.positionId)}/close`, {
      token: again,
      body: {},
    });
    expect(closed.status).toBe(200);
    await first.close();
    // The database now sits at the JSON file's own path. The 15 characters leave out the NUL byte
    // that ends SQLite's 16-byte header.
    expect((await readFile(stateFile)).subarray(0, 15).toString()).toBe("SQLite format 3");
    expect(await readFile(`${stateFile}.imported.json`, "utf8")).toBe(json);

    // The close stands: the old JSON is not read a second time.
    const second = await startTestServer({ stateFile });
    try {
      expect(await positionsOf(second)).toEqual([]);
    } finally {
      await second.close();
    }
    expect((await readdir(dir)).sort()).toEqual(["state.json", "state.json.imported.json"]);
  });

  // The first two texts fail in `JSON.parse`; the third parses but has version 2, so it gets the
  // other error of `parseState`.
  it.each([
    ["broken JSON", '{"version": 1, "books": [', /not valid JSON/],
    ["plain text", "hello", /not valid JSON/],
    ["JSON of another shape", '{"version": 2, "books": []}', /not a state file of this server/],
  ])("refuses to start on %s instead of discarding it", async (_name, text, message) => {
    const stateFile = join(dir, "state.json");
    await writeFile(stateFile, text);
    await expect(startTestServer({ stateFile })).rejects.toThrow(message);
    // The text is parsed before anything is written, so a refused file keeps its content.
    expect(await readFile(stateFile, "utf8")).toBe(text);
  });
});
