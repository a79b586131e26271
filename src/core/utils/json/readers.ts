import { parseIsoDate } from "./isoDate";
import { JsonNumber } from "./JsonNumber";

const DECIMAL_FLOAT = /^[+-]?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const INTEGER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;
const DECIMAL_DIGITS = /^-?\d+$/;
const MT5_DATE = /^(\d{4})\.(\d{2})\.(\d{2})/;
const SECONDS_LIMIT = 10_000_000_000;
const MAX_EPOCH_MS = 8.64e15;

function isIntegerNumber(value: unknown): value is number | JsonNumber {
  return value instanceof JsonNumber ? value.isInteger : Number.isInteger(value);
}

/** Truncates toward zero; -0 becomes 0 and non-finite values, which no integer holds, become 0. */
function truncate(value: number): number {
  return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
}

function integerText(value: number | JsonNumber): string {
  // The source digits keep integers beyond 2^53 (tickets, ids) exact.
  if (value instanceof JsonNumber) {
    return DECIMAL_DIGITS.test(value.text) ? BigInt(value.text).toString() : String(value.value);
  }
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}

/** Shortest round-trip form, always with a digit after the point ("1.0", "1.0e+21"). */
function floatText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  if (text.includes(".")) return text;
  const e = text.indexOf("e");
  return e < 0 ? `${text}.0` : `${text.slice(0, e)}.0${text.slice(e)}`;
}

/** Reads a number; anything unreadable is 0. */
export function jDouble(v: unknown): number {
  if (v instanceof JsonNumber) return v.value;
  if (typeof v === "number") return v;
  if (typeof v === "string") {
    const text = v.trim();
    return DECIMAL_FLOAT.test(text) ? Number(text) : 0;
  }
  return 0;
}

/** Reads an integer: floats are truncated toward zero, a list gives its length; anything unreadable is 0. */
export function jInt(v: unknown): number {
  if (v instanceof JsonNumber) return truncate(v.value);
  if (typeof v === "number") return truncate(v);
  if (Array.isArray(v)) return v.length;
  if (typeof v === "string") {
    const m = INTEGER.exec(v.trim());
    if (!m) return 0;
    const magnitude = m[2] === undefined ? Number(m[3]) : Number.parseInt(m[2], 16);
    return truncate(m[1] === "-" ? -magnitude : magnitude);
  }
  return 0;
}

/** Plain text form of a value; null and undefined give "". */
export function jStr(v: unknown): string {
  if (v === null || v === undefined) return "";
  if (typeof v === "string") return v;
  if (isIntegerNumber(v)) return integerText(v);
  if (v instanceof JsonNumber) return floatText(v.value);
  if (typeof v === "number") return floatText(v);
  if (typeof v === "boolean" || typeof v === "bigint") return String(v);
  if (typeof v !== "object") return "";
  try {
    return JSON.stringify(v) ?? "";
  } catch {
    return "";
  }
}

function epochDate(value: number): Date | null {
  const ms = value < SECONDS_LIMIT ? value * 1000 : value;
  return Math.abs(ms) <= MAX_EPOCH_MS ? new Date(ms) : null;
}

/**
 * Reads a date: integer epochs (seconds below 1e10, else milliseconds), ISO 8601 texts,
 * and MT5 "YYYY.MM.DD ..." texts. Anything unreadable gives `fallback`, or now.
 */
export function jDate(v: unknown, fallback?: Date): Date {
  const parsed = isIntegerNumber(v) ? epochDate(jDouble(v)) : parseDateText(jStr(v).trim());
  return parsed ?? fallback ?? new Date();
}

function parseDateText(text: string): Date | null {
  if (text === "") return null;
  const iso = parseIsoDate(text);
  if (iso) return iso;
  return MT5_DATE.test(text) ? parseIsoDate(text.replace(MT5_DATE, "$1-$2-$3")) : null;
}
