import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../core/api/ApiClient";
import { FakePreferences, FakeSecureStore } from "../platform/fakes";
import { SettingsProvider } from "../providers/SettingsProvider";
import {
  DEFAULT_AI_BASE_URL,
  DEFAULT_CHART_LIBRARY_URL,
  DEFAULT_SYMBOL_SEARCH_URL,
  fetchWithEarlyReply,
  loadAppConfig,
} from "./config";

let server: Server;
let origin = "";
let reply: { status: number; body: string } = { status: 200, body: "{}" };

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url !== "/config.json") {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(reply.status, { "Content-Type": "application/json" }).end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe("loadAppConfig", () => {
  it.each([
    [
      "takes both addresses from config.json",
      200,
      '{"serverUrl":"https://api.broker.example:4430/","aiBaseUrl":"https://ai.example/v1"}',
      "https://api.broker.example:4430",
      "https://ai.example/v1",
    ],
    [
      "refuses plain http to another host",
      200,
      '{"serverUrl":"http://api.broker.example:4430"}',
      "ORIGIN",
      DEFAULT_AI_BASE_URL,
    ],
    ["ignores a non-text value", 200, '{"serverUrl":42,"aiBaseUrl":["x"]}', "ORIGIN", DEFAULT_AI_BASE_URL],
    ["falls back on a missing file", 404, "", "ORIGIN", DEFAULT_AI_BASE_URL],
    ["falls back on broken JSON", 200, "{not json", "ORIGIN", DEFAULT_AI_BASE_URL],
    [
      "accepts loopback http (the demo)",
      200,
      '{"serverUrl":"http://localhost:4430"}',
      "http://localhost:4430",
      DEFAULT_AI_BASE_URL,
    ],
  ])("%s", async (_name, status, body, serverUrl, aiBaseUrl) => {
    reply = { status, body };
    const config = await loadAppConfig(origin);
    expect(config).toMatchObject({ serverUrl: serverUrl === "ORIGIN" ? origin : serverUrl, aiBaseUrl });
  });

  it("leaves the server unset when even the page's origin may not carry tokens", async () => {
    const config = await loadAppConfig("http://shop.example", async () => new Response("{}"));
    expect(config.serverUrl).toBe("");
  });

  it.each([
    ["config.json on the default port", "https://api.example.com:443/", "https://trade.example.com", "443"],
    ["config.json on its own port", "https://api.example.com:8443/", "https://trade.example.com", "8443"],
    ["the page's origin on the default port", null, "https://trade.example.com", "443"],
  ])("%s keeps its port through the settings store", async (_name, serverUrl, page, port) => {
    const body = serverUrl === null ? "{}" : JSON.stringify({ serverUrl });
    const config = await loadAppConfig(page, async () => new Response(body));
    const settings = new SettingsProvider({
      preferences: new FakePreferences(),
      secureStore: new FakeSecureStore(),
      builtInServerUrl: config.serverUrl,
    });
    await settings.init();
    const requested: string[] = [];
    const client = new ApiClient(settings.serverUrl, "t", {
      fetch: async (input) => {
        requested.push(String(input));
        return new Response("{}", { status: 200, headers: { "Content-Type": "application/json" } });
      },
    });
    await client.get("/api/account/me");
    const url = new URL(requested[0] ?? "");
    expect([url.host.split(":")[0], url.port || "443"]).toEqual([new URL(serverUrl ?? page).hostname, port]);
  });

  it("survives a network failure", async () => {
    const failing: typeof fetch = async () => {
      throw new TypeError("network down");
    };
    expect(await loadAppConfig("https://app.example", failing)).toEqual({
      serverUrl: "https://app.example",
      aiBaseUrl: DEFAULT_AI_BASE_URL,
      chartLibraryUrl: DEFAULT_CHART_LIBRARY_URL,
      symbolSearchUrl: DEFAULT_SYMBOL_SEARCH_URL,
    });
  });

  it.each([
    [
      "takes both chart hosts from config.json",
      '{"chartLibraryUrl":"https://charts.example/lib/","symbolSearchUrl":"https://search.example"}',
      "https://charts.example/lib",
      "https://search.example",
    ],
    [
      "accepts the demo's loopback stand-in",
      '{"chartLibraryUrl":"http://127.0.0.1:4430/chartlib","symbolSearchUrl":"http://127.0.0.1:4430"}',
      "http://127.0.0.1:4430/chartlib",
      "http://127.0.0.1:4430",
    ],
    [
      "refuses plain http elsewhere and non-text values",
      '{"chartLibraryUrl":"http://charts.example","symbolSearchUrl":7}',
      DEFAULT_CHART_LIBRARY_URL,
      DEFAULT_SYMBOL_SEARCH_URL,
    ],
    [
      "defaults to the public chart hosts",
      "{}",
      "https://s3.tradingview.com",
      "https://symbol-search.tradingview.com",
    ],
  ])("%s", async (_name, body, chartLibraryUrl, symbolSearchUrl) => {
    reply = { status: 200, body };
    expect(await loadAppConfig(origin)).toMatchObject({ chartLibraryUrl, symbolSearchUrl });
  });
});

describe("fetchWithEarlyReply", () => {
  const reply = (text: string) => new Response(text);
  const asked: string[] = [];
  const fresh: typeof fetch = async (input) => {
    asked.push(String(input));
    return reply("fresh");
  };

  it.each([
    [
      "takes the early reply once, then asks afresh",
      () => Promise.resolve(reply("early")),
      ["early", "fresh"],
      1,
    ],
    ["asks afresh when the early request failed", () => Promise.resolve(null), ["fresh", "fresh"], 2],
    [
      "asks afresh when the early request threw",
      () => Promise.reject(new Error("offline")),
      ["fresh", "fresh"],
      2,
    ],
    ["asks afresh when index.html asked for nothing", undefined, ["fresh", "fresh"], 2],
  ] as const)("%s", async (_name, early, bodies, freshCalls) => {
    asked.length = 0;
    const holder = early === undefined ? {} : { __configReply: early() };
    const fetchFn = fetchWithEarlyReply(holder, fresh);
    const texts = [];
    for (let i = 0; i < 2; i++) texts.push(await (await fetchFn("/config.json")).text());
    expect(texts).toEqual(bodies);
    expect(asked).toHaveLength(freshCalls);
    expect(holder).not.toHaveProperty("__configReply");
  });
});
