import { describe, expect, it, vi } from "vitest";
import { isMarketOff } from "./marketHours";

// 2024-03-04 is a Monday; the week's days follow from it.
const at = (day: number, hour: number, minute = 0) => new Date(Date.UTC(2024, 2, 3 + day, hour, minute));
const MON = 1;
const THU = 4;
const FRI = 5;
const SAT = 6;
const SUN = 7;

describe("isMarketOff", () => {
  const boundaries: ReadonlyArray<readonly [string, Date, boolean]> = [
    ["Monday 00:00", at(MON, 0), false],
    ["Thursday 23:59", at(THU, 23, 59), false],
    ["Friday 20:59", at(FRI, 20, 59), false],
    ["Friday 21:00", at(FRI, 21), true],
    ["Friday 23:59", at(FRI, 23, 59), true],
    ["Saturday 00:00", at(SAT, 0), true],
    ["Saturday 23:59", at(SAT, 23, 59), true],
    ["Sunday 00:00", at(SUN, 0), true],
    ["Sunday 21:59", at(SUN, 21, 59), true],
    ["Sunday 22:04", at(SUN, 22, 4), true],
    ["Sunday 22:05", at(SUN, 22, 5), false],
    ["Sunday 23:00", at(SUN, 23), false],
  ];

  it.each(boundaries)("EURUSD and XBTUSD at %s UTC: closed %s", (_, now, closed) => {
    expect(isMarketOff("EURUSD", now)).toBe(closed);
    expect(isMarketOff("XBTUSD", now)).toBe(closed);
  });

  it.each(["America/New_York", "Asia/Tokyo"])("reads the clock in UTC while the local zone is %s", (tz) => {
    vi.stubEnv("TZ", tz);
    try {
      expect(isMarketOff("EURUSD", new Date("2024-03-08T20:30:00-05:00"))).toBe(true);
      expect(isMarketOff("EURUSD", new Date("2024-03-08T05:30:00+09:00"))).toBe(false);
      expect(isMarketOff("EURUSD", new Date("2024-03-11T07:10:00+09:00"))).toBe(false);
      expect(isMarketOff("EURUSD", new Date("2024-03-10T17:05:00-05:00"))).toBe(false);
      expect(isMarketOff("EURUSD", new Date("2024-03-10T16:59:00-05:00"))).toBe(true);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it.each([
    "ethusd",
    "BTCUSD",
    "ETHEUR",
    "SOLUSDT",
    "DOGEUSD",
    "MATICUSD",
    "xrpjpy",
    "LTCBTC",
    "BNBUSD",
    "ADAUSD",
  ])("%s never closes", (symbol) => {
    for (const [, now] of boundaries) expect(isMarketOff(symbol, now)).toBe(false);
  });
});
