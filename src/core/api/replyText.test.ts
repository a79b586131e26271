import { describe, expect, it } from "vitest";
import { decodeReplyText } from "./replyText";

const utf8 = (text: string) => new TextEncoder().encode(text);
const ARABIC = "رصيد غير كافٍ";
// 0x80-0x9F are C1 controls in Latin-1 but curly quotes and the like in windows-1252.
const HIGH_BYTES = Uint8Array.of(0x41, 0x80, 0x93, 0xe9, 0xff);
const HIGH_AS_LATIN1 = "A\u0080\u0093\u00e9\u00ff";

describe("decodeReplyText", () => {
  it.each<[string | null, Uint8Array, string]>([
    ["application/json", utf8(ARABIC), ARABIC],
    ["Application/JSON ; foo=bar", utf8(ARABIC), ARABIC],
    ["text/plain; charset=utf-8", utf8(ARABIC), ARABIC],
    ['text/html; Charset="UTF-8"', utf8(ARABIC), ARABIC],
    ["application/json; charset=utf8", utf8("\uFEFF{}"), "{}"],
    ["text/plain", HIGH_BYTES, HIGH_AS_LATIN1],
    [null, HIGH_BYTES, HIGH_AS_LATIN1],
    ["application/problem+json", HIGH_BYTES, HIGH_AS_LATIN1],
    ["application/json; charset=iso-8859-1", HIGH_BYTES, HIGH_AS_LATIN1],
    ["application/json; charset=latin1", HIGH_BYTES, HIGH_AS_LATIN1],
    ["application/json; charset=windows-1252", HIGH_BYTES, HIGH_AS_LATIN1],
    ["application/json; charset=us-ascii", utf8('{"a":"b"}'), '{"a":"b"}'],
    ["text/plain", utf8(ARABIC), Buffer.from(ARABIC, "utf8").toString("latin1")],
  ])("%s", (contentType, bytes, expected) => {
    expect(decodeReplyText(bytes, contentType)).toBe(expected);
  });

  it("maps long Latin-1 bodies byte by byte", () => {
    const bytes = new Uint8Array(100_000).map((_, i) => i % 256);
    const text = decodeReplyText(bytes, null);
    expect(text.length).toBe(bytes.length);
    expect([...text].every((c, i) => c.charCodeAt(0) === i % 256)).toBe(true);
  });

  it.each<[string, Uint8Array]>([
    ["application/json", Uint8Array.of(0x7b, 0xff, 0x7d)],
    ["application/json", Uint8Array.of(0xd8)],
    ["text/plain; charset=utf-8", Uint8Array.of(0xed, 0xa0, 0x80)],
    ["text/plain; charset=US-ASCII", Uint8Array.of(0x41, 0x80)],
    ["application/json; charset=ascii", utf8(ARABIC)],
  ])("refuses bytes invalid for %s", (contentType, bytes) => {
    expect(() => decodeReplyText(bytes, contentType)).toThrow(TypeError);
  });
});
