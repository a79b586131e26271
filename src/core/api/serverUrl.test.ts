import { describe, expect, it } from "vitest";
import { parseServerUrl, socketUrl } from "./serverUrl";

describe("parseServerUrl", () => {
  it.each([
    "https://trade.example.com:4430",
    "https://trade.example.com",
    "https://203.0.113.7:4430",
    "http://127.0.0.1:4430",
    "http://127.8.9.10",
    "http://127.1:8080",
    "http://localhost:4430",
    "http://LOCALHOST",
    "http://[::1]:4430",
    "http://[0:0:0:0:0:0:0:1]",
  ])("accepts %s", (url) => {
    expect(parseServerUrl(url)).not.toBeNull();
  });

  it.each([
    "http://trade.example.com:4430",
    "http://192.168.1.10",
    "http://10.0.0.1",
    "http://0.0.0.0",
    "http://128.0.0.1",
    "http://localhost.example.com",
    "http://127.0.0.1.example.com",
    "http://[::ffff:127.0.0.1]",
    "http://[::2]",
    "ws://127.0.0.1",
    "wss://trade.example.com",
    "ftp://trade.example.com",
    "file:///etc/passwd",
    "javascript:alert(1)",
    "trade.example.com:4430",
    "",
    "not a url",
  ])("refuses %s", (url) => {
    expect(parseServerUrl(url)).toBeNull();
  });
});

describe("socketUrl", () => {
  it.each<[string, string, string | null | undefined, string | null]>([
    [
      "https://trade.example.com:4430",
      "/ws/ticks",
      "tok",
      "wss://trade.example.com:4430/ws/ticks?access_token=tok",
    ],
    ["https://trade.example.com:4430", "/ws/ticks", null, "wss://trade.example.com:4430/ws/ticks"],
    ["https://trade.example.com:4430", "/ws/ticks", "", "wss://trade.example.com:4430/ws/ticks"],
    ["https://trade.example.com:4430", "/ws/ticks", undefined, "wss://trade.example.com:4430/ws/ticks"],
    ["https://trade.example.com", "/ws/ticks", null, "wss://trade.example.com/ws/ticks"],
    [
      "https://trade.example.com:4430/ignored/path",
      "/ws/ticks",
      null,
      "wss://trade.example.com:4430/ws/ticks",
    ],
    [
      "http://127.0.0.1:4430",
      "/ws/my-positions",
      "tok",
      "ws://127.0.0.1:4430/ws/my-positions?access_token=tok",
    ],
    ["http://localhost:8080", "/ws/ticks", null, "ws://localhost:8080/ws/ticks"],
    ["http://[::1]:8080", "/ws/ticks", null, "ws://[::1]:8080/ws/ticks"],
    [
      "https://trade.example.com",
      "/ws/my-positions",
      "a b&c=d/e?f#g+h",
      "wss://trade.example.com/ws/my-positions?access_token=a%20b%26c%3Dd%2Fe%3Ff%23g%2Bh",
    ],
    [
      "https://trade.example.com",
      "/ws/feed?v=2",
      "tok",
      "wss://trade.example.com/ws/feed?v=2&access_token=tok",
    ],
    ["http://trade.example.com:4430", "/ws/ticks", "tok", null],
    ["", "/ws/ticks", "tok", null],
  ])("%s + %s + token %j", (server, path, token, expected) => {
    expect(socketUrl(server, path, token)).toBe(expected);
  });

  it("keeps a token with URL syntax inside its parameter", () => {
    const built = socketUrl("https://trade.example.com", "/ws/ticks", "x&access_token=evil#frag");
    expect(built).not.toBeNull();
    const url = new URL(built ?? "");
    expect(url.host).toBe("trade.example.com");
    expect(url.hash).toBe("");
    expect(url.searchParams.getAll("access_token")).toEqual(["x&access_token=evil#frag"]);
  });
});
