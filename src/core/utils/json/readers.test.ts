import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { jsonText, numberText } from "./arbitraries";
import { decodeJson } from "./decode";
import { JsonNumber } from "./JsonNumber";
import { jDate, jDouble, jInt, jStr } from "./readers";

const n = (text: string) => new JsonNumber(text);
const FALLBACK = new Date(Date.UTC(2001, 0, 2, 3, 4, 5));

describe("jDouble", () => {
  it.each<[string, unknown, number]>([
    ["null", null, 0],
    ["undefined", undefined, 0],
    ["plain float", 1.25, 1.25],
    ["plain integer", 3, 3],
    ["written integer", n("3"), 3],
    ["written float", n("1.50"), 1.5],
    ["written exponent", n("-2.5e-3"), -0.0025],
    ["text", "1.5", 1.5],
    ["text with blanks", " 2 ", 2],
    ["signed text with exponent", "+1.5E2", 150],
    ["negative text", "-0.25", -0.25],
    ["letters", "abc", 0],
    ["text with trailing letters", "1.5x", 0],
    ["hexadecimal text", "0x10", 0],
    ["empty text", "", 0],
    ["boolean", true, 0],
    ["list", [1], 0],
    ["object", { a: 1 }, 0],
  ])("%s", (_, value, expected) => {
    expect(jDouble(value)).toBe(expected);
  });
});

describe("jInt", () => {
  it.each<[string, unknown, number]>([
    ["null", null, 0],
    ["plain integer", 42, 42],
    ["written integer", n("42"), 42],
    ["plain float", 42.9, 42],
    ["negative float truncates toward zero", -12.9, -12],
    ["written float", n("12.9"), 12],
    ["written integral float", n("4.0"), 4],
    ["small negative float gives plain 0", -0.5, 0],
    ["overflowing written float", n("1e400"), 0],
    ["list", [1, 2, 3], 3],
    ["text", "42", 42],
    ["signed text with blanks", " -17 ", -17],
    ["hexadecimal text", "0x1F", 31],
    ["negative hexadecimal text", "-0X1f", -31],
    ["decimal text", "12.5", 0],
    ["integral decimal text", "4.0", 0],
    ["letters", "abc", 0],
    ["boolean", false, 0],
    ["object", {}, 0],
  ])("%s", (_, value, expected) => {
    expect(jInt(value)).toBe(expected);
  });
});

describe("jStr", () => {
  it.each<[string, unknown, string]>([
    ["null", null, ""],
    ["undefined", undefined, ""],
    ["text", "abc", "abc"],
    ["plain integer", 7, "7"],
    ["written integer", n("7"), "7"],
    ["written negative zero", n("-0"), "0"],
    ["integer beyond double precision", n("12345678901234567890123"), "12345678901234567890123"],
    ["large plain integer in decimal", 1e21, "1000000000000000000000"],
    ["written integral float", n("1.0"), "1.0"],
    ["written float with trailing zero", n("1.50"), "1.5"],
    ["written exponent", n("2E+3"), "2000.0"],
    ["plain float", 0.1, "0.1"],
    ["large float", n("1e21"), "1.0e+21"],
    ["tiny float", n("1e-7"), "1.0e-7"],
    ["tiny float with fraction", n("1.5e-7"), "1.5e-7"],
    ["negative zero float", n("-0.0"), "-0.0"],
    ["boolean", true, "true"],
    ["list", [1, "a"], '[1,"a"]'],
  ])("%s", (_, value, expected) => {
    expect(jStr(value)).toBe(expected);
  });

  it("writes every float in its shortest round-trip form with a digit after the point", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (d) => {
        // toExponential keeps the text a float; it drops the sign of -0, so that one is spelled out.
        const text = jStr(n(Object.is(d, -0) ? "-0e0" : d.toExponential()));
        expect(Object.is(Number(text), d)).toBe(true);
        expect(text).toMatch(/\.\d/);
        // String() is the shortest round-trip form; at most ".0" may be added to it.
        const shortest = Object.is(d, -0) ? "-0" : String(d);
        expect(text.replace(/\.0(?=e|$)/, "")).toBe(shortest);
      }),
    );
  });
});

describe("jDate", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const instant = Date.UTC(2024, 2, 5, 14, 30);

  it.each<[string, unknown, number]>([
    ["epoch seconds", instant / 1000, instant],
    ["epoch milliseconds", instant, instant],
    ["written epoch seconds", n(String(instant / 1000)), instant],
    ["last value read as seconds", 9_999_999_999, 9_999_999_999_000],
    ["first value read as milliseconds", 10_000_000_000, 10_000_000_000],
    ["negative epoch seconds", -86_400, -86_400_000],
    ["ISO text in UTC", "2024-03-05T14:30:00Z", instant],
    ["ISO text with an offset", "2024-03-05T16:00:00+01:30", instant],
    ["ISO text with blanks around it", "  2024-03-05T14:30Z ", instant],
  ])("%s", (_, value, expected) => {
    expect(jDate(value, FALLBACK).getTime()).toBe(expected);
  });

  it.each<[string, unknown, Date]>([
    ["MT5 date and time", "2024.03.05 14:30:00", new Date(2024, 2, 5, 14, 30)],
    ["MT5 date only", "2024.03.05", new Date(2024, 2, 5)],
    ["ISO text without zone", "2024-03-05T14:30:00", new Date(2024, 2, 5, 14, 30)],
    ["ISO text with a blank for T", "2024-03-05 14:30", new Date(2024, 2, 5, 14, 30)],
  ])("%s is local time", (_, value, expected) => {
    expect(jDate(value, FALLBACK)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ["null", null],
    ["empty text", ""],
    ["blank text", "   "],
    ["day-first text", "05.03.2024"],
    ["MT5 text with a bad time", "2024.03.05 25:00"],
    ["plain float epoch", 1709649000.5],
    ["written float epoch", n("1709649000.0")],
    ["written exponent epoch", n("1.709649e9")],
    ["epoch beyond the date range", 1e300],
    ["boolean", true],
    ["list", [2024, 3, 5]],
    ["object", { time: "2024-03-05" }],
  ])("%s gives the fallback", (_, value) => {
    expect(jDate(value, FALLBACK)).toBe(FALLBACK);
  });

  it("gives the current time when there is no fallback", () => {
    vi.useFakeTimers({ now: new Date(2030, 5, 1, 12, 0) });
    expect(jDate(null)).toEqual(new Date(2030, 5, 1, 12, 0));
    expect(jDate("not a date")).toEqual(new Date(2030, 5, 1, 12, 0));
  });
});

describe("every reader on any JSON value", () => {
  const anyValue = fc.oneof(jsonText.map(decodeJson), fc.jsonValue(), numberText.map(n), fc.double());

  it("never throws and returns the documented type", () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        expect(typeof jDouble(value)).toBe("number");
        expect(Number.isInteger(jInt(value))).toBe(true);
        expect(typeof jStr(value)).toBe("string");
        const date = jDate(value, FALLBACK);
        expect(date).toBeInstanceOf(Date);
        expect(Number.isNaN(date.getTime())).toBe(false);
      }),
    );
  });

  it("reads a written number's value the way Number reads its text", () => {
    fc.assert(
      fc.property(numberText, (text) => {
        const value = Number(text);
        expect(jDouble(n(text))).toBe(value);
        expect(jInt(n(text))).toBe(Number.isFinite(value) ? Math.trunc(value) + 0 : 0);
        expect(jDouble(text)).toBe(value);
      }),
    );
  });
});
