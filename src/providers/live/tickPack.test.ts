import { describe, expect, it } from "vitest";
import { isTickPack, packTicks, type TickPack } from "./tickPack";

const text = (value: unknown) => JSON.stringify(value);

/** A pack as the page gets it, read back into rows: [key, newest tick, mids]. */
function rows(pack: TickPack | string | undefined): Array<[string, unknown, number[]]> {
  if (!isTickPack(pack)) throw new Error(`not a pack: ${String(pack)}`);
  let at = 0;
  return pack.keys.map((key, i) => {
    const end = pack.midEnds[i] ?? 0;
    const mids = [...pack.mids.subarray(at, end)];
    at = end;
    return [key, JSON.parse(pack.ticks[i] ?? "null"), mids];
  });
}

describe("packTicks", () => {
  it("keeps each symbol's newest tick and every mid price in arrival order", () => {
    const [pack, ...rest] = packTicks([
      text([
        { symbol: "eurusd", bid: 1, ask: 1.2, timestamp: "a" },
        { symbol: "GBPUSD", bid: 2, ask: 2 },
      ]),
      text({ symbol: "EURUSD", bid: 1.4, ask: 1.6, timestamp: "b" }),
      text({
        ticks: [
          { symbol: "EurUsd", bid: 0, ask: 0 },
          { symbol: "GBPUSD", last: 3 },
        ],
      }),
    ]);
    expect(rest).toEqual([]);
    expect(rows(pack)).toEqual([
      ["EURUSD", { symbol: "EurUsd", bid: 0, ask: 0 }, [1.1, 1.5]],
      ["GBPUSD", { symbol: "GBPUSD", last: 3 }, [2, 3]],
    ]);
    expect(isTickPack(pack) && pack.messages).toBe(3);
  });

  it("passes a message read by its numbers' text on in its place, between two packs", () => {
    const numeric = '{"symbol": 1.0, "bid": 1}';
    const out = packTicks([text({ symbol: "EURUSD", bid: 1 }), numeric, text({ symbol: "EURUSD", bid: 2 })]);
    expect(out[1]).toBe(numeric);
    expect(rows(out[0])).toEqual([["EURUSD", { symbol: "EURUSD", bid: 1 }, [1]]]);
    expect(rows(out[2])).toEqual([["EURUSD", { symbol: "EURUSD", bid: 2 }, [2]]]);
  });

  it.each([
    ["text that is not JSON", ["not json"], []],
    ["a status object", [text({ status: "subscribed" })], []],
    ["ticks without a symbol", [text([{ bid: 9 }])], []],
    [
      "a list with a bad element after a good one",
      [text([{ symbol: "EURUSD", bid: 1 }, 3, { symbol: "GBPUSD", bid: 2 }])],
      [["EURUSD", { symbol: "EURUSD", bid: 1 }, [1]]],
    ],
  ])("reads %s as the page would", (_, texts, expected) => {
    const out = packTicks(texts);
    expect(out.length === 0 ? [] : rows(out[0])).toEqual(expected);
  });

  it("survives the copy to the page", () => {
    const [pack] = packTicks([text({ symbol: "EURUSD", bid: 1, ask: 2 })]);
    expect(isTickPack(structuredClone(pack))).toBe(true);
    expect(
      isTickPack({
        kind: "tickPack",
        keys: ["A"],
        ticks: [],
        mids: new Float64Array(),
        midEnds: new Uint32Array(1),
      }),
    ).toBe(false);
  });
});
