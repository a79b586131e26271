import { isJsonObject, type JsonObject } from "../../core/models/jsonFields";

/**
 * The elements of a list reply: the reply itself when it is a list, else its entry under `key`
 * or, when that is missing or null, under "data". A reply without value is an empty list.
 * Any other shape throws, so the caller reports it like a failed request.
 */
export function replyObjects(reply: unknown, key: string): JsonObject[] {
  if (reply === null || reply === undefined) return [];
  let list: unknown = reply;
  if (isJsonObject(reply)) {
    const entry = Object.hasOwn(reply, key) ? reply[key] : null;
    list = entry ?? (Object.hasOwn(reply, "data") ? reply.data : null);
  }
  if (!Array.isArray(list)) throw new TypeError(`reply holds no "${key}" list`);
  return list.map((element) => {
    if (!isJsonObject(element)) throw new TypeError(`a "${key}" element is not an object`);
    return element;
  });
}
