import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Fmt } from "./Fmt";

type Case = readonly [input: number, expected: string];

describe("Fmt number formats", () => {
  const table: Record<"price" | "money" | "pnl" | "volume" | "pct" | "compact", readonly Case[]> = {
    price: [
      [1.102, "1.102"],
      [2345.6, "2,345.6"],
      [3, "3"],
      [0.000012345, "0.00001"],
      [1234567.891, "1,234,567.891"],
      [1.234565, "1.23456"],
      [-0.000015, "-0.00002"],
    ],
    money: [
      [1234.5, "1,234.50"],
      [-3.456, "3.46"],
      [0, "0.00"],
      [1.005, "1.00"],
      [1.125, "1.13"],
      [-0.005, "0.01"],
    ],
    pnl: [
      [-3.456, "-3.46"],
      [0, "+0.00"],
      [-0, "+0.00"],
      [12.5, "+12.50"],
      [-12.5, "-12.50"],
      [-1234567.5, "-1,234,567.50"],
    ],
    volume: [
      [0.01, "0.01"],
      [1.5, "1.5"],
      [2, "2"],
      [1000.125, "1,000.13"],
    ],
    pct: [
      [1.234, "+1.23%"],
      [-0.5, "-0.50%"],
      [0, "+0.00%"],
      [2.5, "+2.50%"],
      [-2.345, "-2.35%"],
    ],
    compact: [
      [-2500, "-2.50K"],
      [1234567, "1.23M"],
      [999.5, "999.50"],
      [1000, "1.00K"],
      [999_999, "1,000.00K"],
      [-1_000_000, "-1.00M"],
      [-999.994, "-999.99"],
    ],
  };

  for (const [name, cases] of Object.entries(table) as Array<[keyof typeof table, readonly Case[]]>) {
    it.each(cases)(`${name}(%d) gives %s`, (input, expected) => {
      expect(Fmt[name](input)).toBe(expected);
    });
  }

  it.each([
    // Halves that are exact in binary round away from zero.
    [0.125, "0.13"],
    [-0.125, "-0.13"],
    [2.5e-3, "0.00"],
    // Decimal halves stored just below or above the half round by the stored value.
    [1.005, "1.00"],
    [1.015, "1.01"],
    [1.045, "1.04"],
    [2.675, "2.67"],
    [1.0050000000000001, "1.01"],
  ])("rounds %d by its value as stored to %s", (input, expected) => {
    expect(Fmt.pnl(input).replace("+", "")).toBe(expected);
  });
});

describe("Fmt.date", () => {
  // A zone far from UTC, so a formatter that used UTC fields would fail.
  beforeAll(() => {
    vi.stubEnv("TZ", "Pacific/Kiritimati");
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it("uses the local fields, not UTC", () => {
    expect(Fmt.date(new Date("2024-03-05T14:30:00Z"))).toBe("06.03.24 04:30");
  });

  it.each([
    [[2024, 2, 5, 14, 30, 0], "05.03.24 14:30"],
    [[2009, 11, 31, 0, 5, 59], "31.12.09 00:05"],
    [[2100, 0, 1, 23, 59, 0], "01.01.00 23:59"],
  ] as const)("formats the local time %j as %s", ([y, mo, d, h, mi, s], expected) => {
    expect(Fmt.date(new Date(y, mo, d, h, mi, s))).toBe(expected);
  });
});
