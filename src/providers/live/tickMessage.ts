import { firstOf, isJsonObject } from "../../core/models/jsonFields";
import { decodeJson } from "../../core/utils/json/decode";

/**
 * The tick objects a message or reply carries: a list as it stands, one tick (an object with the
 * key "symbol"), or the first non-null of "data", "ticks" and "quotes" when that is a list.
 * Null when it carries no ticks.
 */
export function tickElements(value: unknown): readonly unknown[] | null {
  if (Array.isArray(value)) return value;
  if (!isJsonObject(value)) return null;
  if (Object.hasOwn(value, "symbol")) return [value];
  const inner = firstOf(value, "data", "ticks", "quotes");
  return Array.isArray(inner) ? inner : null;
}

/** A tick reads the text of these values, where 2024 and 2024.0 would give different results. */
function readsNumberText(element: unknown): boolean {
  return (
    isJsonObject(element) &&
    (typeof element.symbol === "number" ||
      typeof element.timestamp === "number" ||
      typeof element.time === "number")
  );
}

/**
 * Decodes a tick message. The platform parser serves every message in which no number's source
 * text can change a result (prices are read by value only); the few others are decoded again
 * keeping each number's text. Throws SyntaxError for a text that is not JSON.
 */
export function decodeTickMessage(text: string): unknown {
  const value: unknown = JSON.parse(text);
  return tickElements(value)?.some(readsNumberText) ? decodeJson(text) : value;
}
