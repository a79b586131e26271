import { parseIsoDate } from "../utils/json/isoDate";
import { JsonNumber } from "../utils/json/JsonNumber";
import { jStr } from "../utils/json/readers";

/** A decoded JSON object as the record readers see it. */
export type JsonObject = Readonly<Record<string, unknown>>;

const EMPTY: JsonObject = Object.freeze({});

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber)
  );
}

/** Anything that is not an object reads like an empty one, so a record always comes out. */
export function asJsonObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : EMPTY;
}

/** The value of the first key that is present and not null; null when none is. */
export function firstOf(object: JsonObject, ...keys: readonly string[]): unknown {
  for (const key of keys) {
    // Own keys only: a payload must not reach Object.prototype members such as "constructor".
    const value = Object.hasOwn(object, key) ? object[key] : undefined;
    if (value !== undefined && value !== null) return value;
  }
  return null;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const HEX_INTEGER = /^([+-]?)0x([0-9a-f]+)$/i;

/** The integer a value holds, as an integral number or as integer text; null when it holds none. */
export function integerOf(value: unknown): number | null {
  if (value instanceof JsonNumber) return value.isInteger ? value.value : null;
  if (typeof value === "number") return Number.isInteger(value) ? value : null;
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (DECIMAL_INTEGER.test(text)) return Number(text);
  const hex = HEX_INTEGER.exec(text);
  if (!hex) return null;
  return (hex[1] === "-" ? -1 : 1) * Number.parseInt(hex[2] ?? "", 16);
}

/** The numeric value of a plain or source-preserving JSON number; null for anything else. */
export function numberOf(value: unknown): number | null {
  if (value instanceof JsonNumber) return value.value;
  return typeof value === "number" ? value : null;
}

/** Reads ISO 8601 text only (no epoch numbers, no MT5 dates); anything else is the current time. */
export function isoTime(value: unknown): Date {
  if (value === null || value === undefined) return new Date();
  return parseIsoDate(jStr(value).trim()) ?? new Date();
}

/** ISO text of a date; null for an invalid one, which has no text form. */
export function dateToJson(date: Date): string | null {
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}
