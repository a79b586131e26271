import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { asList, asObject, call, signIn, startTestServer } from "./testSupport";

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "talven-state-"));
});

afterEach(() => rm(dir, { recursive: true, force: true }));

const positionsOf = async (server: Awaited<ReturnType<typeof startTestServer>>) => {
  const token = (await signIn(server)).accessToken;
  return asList(asObject((await call(server, "GET", "/api/mobile/positions", { token })).body).positions);
};

describe("state file", () => {
  it("keeps an open position, pending order and balance across a restart", async () => {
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
    const bid = first.market.quote("XAUUSD")?.bid ?? 0;
    await call(first, "POST", "/api/mobile/orders/place", {
      token,
      body: { symbol: "XAUUSD", orderType: 3, volume: 0.1, price: bid + 50 },
    });
    const balance = asObject(
      asObject((await call(first, "GET", "/api/mobile/me", { token })).body).account,
    ).balance;
    await first.close();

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
      expect(placed.positionId as number).toBeGreaterThan(orders[0]?.orderId as number);
    } finally {
      await second.close();
    }
    expect(await readdir(join(dir, "nested"))).toEqual(["state.json"]);
  });

  it("refuses to start on a damaged state file instead of discarding it", async () => {
    const stateFile = join(dir, "state.json");
    await writeFile(stateFile, '{"version": 1, "books": [');
    await expect(startTestServer({ stateFile })).rejects.toThrow(/not valid JSON/);
  });
});
