import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { decodeReplyText } from "./replyText";

// Browsers decode every label the Encoding standard maps to windows-1252 ("latin1", "iso-8859-1",
// "ascii" among them) with these characters for bytes 0x80-0x9F; Node's decoder keeps them as
// Latin-1, which would hide a decoder that only works in Node. The tests use the browsers' table.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d,
  0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a,
  0x153, 0x9d, 0x17e, 0x178,
];

class BrowserTextDecoder extends TextDecoder {
  override decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
    const text = super.decode(input, options);
    if (this.encoding !== "windows-1252") return text;
    return text.replace(/[\u0080-\u009f]/g, (c) =>
      String.fromCharCode(WINDOWS_1252_HIGH[c.charCodeAt(0) - 0x80] ?? 0xfffd),
    );
  }
}

beforeAll(() => {
  vi.stubGlobal("TextDecoder", BrowserTextDecoder);
});

afterAll(() => {
  vi.unstubAllGlobals();
});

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

  it("decodes as a browser would, where the label latin1 means windows-1252", () => {
    expect(new TextDecoder("latin1").decode(HIGH_BYTES)).toBe("A€“éÿ");
    expect(new TextDecoder("utf-8").decode(utf8(ARABIC))).toBe(ARABIC);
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
