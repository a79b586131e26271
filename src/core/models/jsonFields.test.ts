import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeJson } from "../utils/json/decode";
import { JsonNumber } from "../utils/json/JsonNumber";
import { asJsonObject, dateToJson, firstOf, integerOf, isJsonObject, isoTime } from "./jsonFields";

const NOW = new Date(Date.UTC(2030, 0, 2, 3, 4, 5));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("isJsonObject / asJsonObject", () => {
  it.each([
    ["a plain object", { a: 1 }, true],
    ["an empty object", {}, true],
    ["null", null, false],
    ["a list", [1, 2], false],
    ["a lossless number", new JsonNumber("1"), false],
    ["a text", "{}", false],
    ["a number", 3, false],
  ])("%s → %s", (_name, value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
    expect(asJsonObject(value)).toEqual(expected ? value : {});
  });
});

describe("firstOf", () => {
  it.each([
    ["the first present key wins", { a: 1, b: 2 }, ["a", "b"], 1],
    ["null is looked past like a missing key", { a: null, b: 2 }, ["a", "b"], 2],
    ["a present zero is a value", { a: 0, b: 2 }, ["a", "b"], 0],
    ["a present empty text is a value", { a: "", b: "x" }, ["a", "b"], ""],
    ["no key present gives null", { c: 1 }, ["a", "b"], null],
    ["inherited members are not keys", {}, ["constructor", "toString"], null],
  ])("%s", (_name, object, keys, expected) => {
    expect(firstOf(object, ...keys)).toBe(expected);
  });
});

describe("integerOf", () => {
  it.each([
    ["integral number", 7, 7],
    ["fractional number", 7.5, null],
    ["lossless 1", decodeJson("1"), 1],
    ["lossless 1.0 is written as a float", decodeJson("1.0"), null],
    ["lossless 1e2 is written as a float", decodeJson("1e2"), null],
    ["digit text", "42", 42],
    ["signed text with blanks", " -3 ", -3],
    ["hexadecimal text", "0x1F", 31],
    ["decimal text", "4.0", null],
    ["word", "sell", null],
    ["empty text", "", null],
    ["boolean", true, null],
    ["null", null, null],
  ])("%s → %s", (_name, value, expected) => {
    expect(integerOf(value)).toBe(expected);
  });
});

describe("isoTime", () => {
  it.each([
    ["ISO text with Z", "2024-03-05T14:30:00Z", new Date(Date.UTC(2024, 2, 5, 14, 30))],
    ["ISO text without zone is local", " 2024-03-05 14:30 ", new Date(2024, 2, 5, 14, 30)],
    ["an eight-digit integer reads as a basic ISO date", decodeJson("20240305"), new Date(2024, 2, 5)],
    ["an epoch integer is not an epoch here", 1709649000, NOW],
    ["an MT5 date text is not ISO", "2024.03.05 14:30:00", NOW],
    ["unreadable text", "yesterday", NOW],
    ["null", null, NOW],
  ])("%s", (_name, value, expected) => {
    expect(isoTime(value)).toEqual(expected);
  });
});

describe("dateToJson", () => {
  it("writes UTC ISO text and gives null for an invalid date", () => {
    expect(dateToJson(new Date(Date.UTC(2024, 2, 5, 14, 30, 0, 250)))).toBe("2024-03-05T14:30:00.250Z");
    expect(dateToJson(new Date(Number.NaN))).toBeNull();
  });
});
