type Charset = "utf-8" | "latin-1" | "us-ascii";

// IANA names and aliases of the three character sets a reply may declare.
const CHARSETS: ReadonlyMap<string, Charset> = new Map([
  ...["utf-8", "utf8"].map((name) => [name, "utf-8"] as const),
  ...[
    "iso-8859-1",
    "iso_8859-1",
    "iso_8859-1:1987",
    "iso-ir-100",
    "latin1",
    "l1",
    "ibm819",
    "cp819",
    "csisolatin1",
  ].map((name) => [name, "latin-1"] as const),
  ...[
    "us-ascii",
    "ascii",
    "us",
    "iso-ir-6",
    "ansi_x3.4-1968",
    "ansi_x3.4-1986",
    "iso_646.irv:1991",
    "iso646-us",
    "ibm367",
    "cp367",
    "csascii",
  ].map((name) => [name, "us-ascii"] as const),
]);

/** The declared charset when known; UTF-8 for JSON without one; Latin-1 for everything else. */
function charsetOf(contentType: string | null): Charset {
  const [mediaType = "", ...params] = (contentType ?? "").split(";");
  for (const param of params) {
    const eq = param.indexOf("=");
    if (param.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    const name = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
    return CHARSETS.get(name) ?? "latin-1";
  }
  return mediaType.trim().toLowerCase() === "application/json" ? "utf-8" : "latin-1";
}

function latin1(bytes: Uint8Array): string {
  // TextDecoder("latin1") is windows-1252 under the Encoding standard, so map byte to code point here.
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}

function ascii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b >= 0x80);
  if (bad >= 0) throw new TypeError(`The reply byte at offset ${bad} is not valid US-ASCII`);
  return latin1(bytes);
}

/** Decodes a reply body by its Content-Type; bytes invalid in that charset throw a TypeError. */
export function decodeReplyText(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case "utf-8":
      return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    case "us-ascii":
      return ascii(bytes);
    case "latin-1":
      return latin1(bytes);
  }
}
