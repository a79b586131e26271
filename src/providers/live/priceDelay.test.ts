import { describe, expect, it } from "vitest";
import { pricesDelayedSince } from "./priceDelay";

const WEDNESDAY = Date.parse("2025-03-05T12:00:00Z");
const SATURDAY = Date.parse("2025-03-08T12:00:00Z");
const S = 1000;

describe("prices that stopped", () => {
  it.each([
    ["no price has come yet", WEDNESDAY, [], null],
    ["the last move is 10 s old", WEDNESDAY, [["EURUSD", WEDNESDAY - 10 * S]], null],
    ["nothing moved for 10.001 s", WEDNESDAY, [["EURUSD", WEDNESDAY - 10 * S - 1]], WEDNESDAY - 10 * S - 1],
    [
      "one open market still moves",
      WEDNESDAY,
      [
        ["EURUSD", WEDNESDAY - 60 * S],
        ["XAUUSD", WEDNESDAY - 2 * S],
      ],
      null,
    ],
    [
      "every market stopped: the latest move counts",
      WEDNESDAY,
      [
        ["EURUSD", WEDNESDAY - 60 * S],
        ["XAUUSD", WEDNESDAY - 30 * S],
      ],
      WEDNESDAY - 30 * S,
    ],
    ["only closed markets have prices", SATURDAY, [["EURUSD", SATURDAY - 3600 * S]], null],
    [
      "crypto trades on a Saturday while the closed markets do not count",
      SATURDAY,
      [
        ["EURUSD", SATURDAY - S],
        ["BTCUSD", SATURDAY - 20 * S],
      ],
      SATURDAY - 20 * S,
    ],
  ] as const)("%s", (_case, now, moves, expected) => {
    expect(pricesDelayedSince(moves, now)).toBe(expected);
  });
});
