import { describe, expect, it } from "vitest";
import { pickCoding, varyWithEncoding } from "./encoding";

describe("content coding", () => {
  it.each([
    ["a browser's list", "gzip, deflate, br, zstd", ["br", "gzip"], "br"],
    ["gzip only offered", "gzip, deflate, br", ["gzip"], "gzip"],
    ["nothing accepted", undefined, ["br", "gzip"], null],
    ["identity only", "identity", ["br", "gzip"], null],
    ["brotli refused", "br;q=0, gzip", ["br", "gzip"], "gzip"],
    ["a higher weight wins over our order", "br;q=0.5, gzip;q=0.9", ["br", "gzip"], "gzip"],
    ["equal weights keep our order", "gzip;q=0.8, br;q=0.8", ["br", "gzip"], "br"],
    ["the wildcard", "*", ["br", "gzip"], "br"],
    ["the wildcard refused", "*;q=0", ["br", "gzip"], null],
    ["a named refusal beats the wildcard", "*, br;q=0", ["br", "gzip"], "gzip"],
    ["x-gzip", "x-gzip", ["br", "gzip"], "gzip"],
    ["upper case and spaces", " GZIP ; Q=1 ", ["gzip"], "gzip"],
    ["a broken weight", "br;q=abc", ["br"], null],
    ["only what is stored", "br", ["gzip"], null],
  ] as const)("%s", (_name, header, offered, expected) => {
    expect(pickCoding(header, offered)).toBe(expected);
  });

  it.each([
    [undefined, "Accept-Encoding"],
    ["Origin", "Origin, Accept-Encoding"],
    ["Origin, accept-encoding", "Origin, accept-encoding"],
  ])("adds Accept-Encoding to Vary %s once", (current, expected) => {
    expect(varyWithEncoding(current)).toBe(expected);
  });
});
