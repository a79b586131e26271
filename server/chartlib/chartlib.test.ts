import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "../index";
import { OptionError, parseCli } from "../options";
import { SATURDAY, startTestServer } from "../testSupport";
import type { Candle } from "./candles";
import { chartHostUrl, chartSources } from "./hosts";
import { resolveChartSymbol } from "./resolveSymbol";

interface CandleReply {
  symbol: string;
  digits: number;
  candles: Candle[];
}

const FIVE_MINUTES = 300_000;
const servers: DemoServer[] = [];
let dist = "";

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), "talven-chart-dist-"));
  await writeFile(join(dist, "index.html"), "<!doctype html><title>app</title>");
});
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});
afterAll(() => rm(dist, { recursive: true, force: true }));

async function start(overrides: Parameters<typeof startTestServer>[0] = {}): Promise<DemoServer> {
  const server = await startTestServer({ staticDir: dist, ...overrides });
  servers.push(server);
  return server;
}

async function candles(
  server: DemoServer,
  query: string,
): Promise<{ status: number; body: CandleReply; cors: string | null }> {
  const res = await fetch(`${server.url}/chartlib/candles?${query}`, { headers: { Origin: "null" } });
  return {
    status: res.status,
    body: (await res.json()) as CandleReply,
    cors: res.headers.get("access-control-allow-origin"),
  };
}

describe("stand-in chart library", () => {
  it("serves its script as JavaScript", async () => {
    const server = await start();
    const res = await fetch(`${server.url}/chartlib/tv.js`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("text/javascript");
    expect(await res.text()).toContain("window.TradingView");
  });

  it("announces itself and this server in config.json unless other hosts are set", async () => {
    const own = await start();
    expect(await (await fetch(`${own.url}/config.json`)).json()).toMatchObject({
      chartLibraryUrl: `${own.url}/chartlib`,
      symbolSearchUrl: own.url,
    });
    const hosted = await start({
      chartLibraryUrl: "https://s3.tradingview.com",
      symbolSearchUrl: "https://symbol-search.tradingview.com",
    });
    expect(await (await fetch(`${hosted.url}/config.json`)).json()).toMatchObject({
      chartLibraryUrl: "https://s3.tradingview.com",
      symbolSearchUrl: "https://symbol-search.tradingview.com",
    });
  });

  it("lets the app's page load the configured library and its frames, and nothing else", async () => {
    const policy = async (server: DemoServer) => {
      const csp = (await fetch(`${server.url}/`)).headers.get("content-security-policy") ?? "";
      const directive = (name: string) => csp.split("; ").find((d) => d.startsWith(`${name} `));
      return {
        script: directive("script-src")?.replace(/'nonce-[^']+'/, "'nonce-…'"),
        frame: directive("frame-src"),
        connect: directive("connect-src"),
      };
    };
    const own = await start();
    expect(await policy(own)).toEqual({
      script: "script-src 'self' 'nonce-…'",
      frame: "frame-src 'self'",
      connect: `connect-src 'self' ${own.url} ${own.url.replace("http:", "ws:")} https://api.openai.com`,
    });
    const hosted = await start({
      chartLibraryUrl: "https://s3.tradingview.com",
      symbolSearchUrl: "https://symbol-search.tradingview.com",
      aiBaseUrl: "https://ai.example.com/v1",
    });
    expect(await policy(hosted)).toEqual({
      script: "script-src 'self' 'nonce-…' https://s3.tradingview.com",
      frame: "frame-src 'self' https://*.tradingview.com",
      connect:
        `connect-src 'self' ${hosted.url} ${hosted.url.replace("http:", "ws:")} https://ai.example.com ` +
        "https://s3.tradingview.com https://symbol-search.tradingview.com",
    });
  });
});

describe("candles", () => {
  it("end at the market's bid, in whole buckets, open to the sandboxed page", async () => {
    const server = await start();
    const reply = await candles(server, "symbol=OANDA:XAUUSD&interval=5");
    expect(reply.status).toBe(200);
    expect(reply.cors).toBe("*");
    expect(reply.body.symbol).toBe("XAUUSD");
    expect(reply.body.candles).toHaveLength(300);
    const last = reply.body.candles.at(-1) as Candle;
    expect(last[4]).toBe(server.market.quote("XAUUSD")?.bid);
    for (const [t, o, h, l, c] of reply.body.candles) {
      expect(t % FIVE_MINUTES).toBe(0);
      expect(h).toBeGreaterThanOrEqual(Math.max(o, c));
      expect(l).toBeLessThanOrEqual(Math.min(o, c));
    }
    const times = reply.body.candles.map((c) => c[0]);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Each candle opens where the one before closed.
    for (let i = 1; i < reply.body.candles.length; i++) {
      expect(reply.body.candles[i]?.[1]).toBe(reply.body.candles[i - 1]?.[4]);
    }
  });

  it("replay the same past for the same seed and clock", async () => {
    const a = await candles(await start(), "symbol=EURUSD&interval=5&count=50");
    const b = await candles(await start(), "symbol=OANDA:EURUSD&interval=5&count=50");
    expect(a.body.candles).toEqual(b.body.candles);
    expect(a.body.candles).toHaveLength(50);
  });

  it("follow the market's ticks into the current candle and new ones", async () => {
    const server = await start();
    const before = (await candles(server, "symbol=XAUUSD")).body.candles.at(-1) as Candle;
    server.market.setBid("XAUUSD", before[2] + 10);
    server.market.setBid("XAUUSD", before[3] - 10);
    server.market.setBid("XAUUSD", before[4]);
    const updated = (await candles(server, "symbol=XAUUSD")).body.candles.at(-1) as Candle;
    expect(updated[0]).toBe(before[0]);
    expect(updated[2]).toBeCloseTo(before[2] + 10, 6);
    expect(updated[3]).toBeCloseTo(before[3] - 10, 6);
    server.clock.advance(FIVE_MINUTES);
    server.market.setBid("XAUUSD", before[4] + 1);
    const next = (await candles(server, "symbol=XAUUSD")).body.candles;
    expect(next.at(-1)?.[0]).toBe(before[0] + FIVE_MINUTES);
    expect(next.at(-1)?.[1]).toBe(before[4]);
    expect(next.at(-1)?.[4]).toBeCloseTo(before[4] + 1, 6);
  });

  it("leave out the weekly close of a market, but not of crypto", async () => {
    const server = await start({ startTime: SATURDAY });
    const fridayClose = Date.parse("2025-03-07T21:00:00.000Z");
    const fx = (await candles(server, "symbol=EURUSD")).body.candles;
    expect(fx.at(-1)?.[0]).toBe(fridayClose - FIVE_MINUTES);
    const crypto = (await candles(server, "symbol=BITSTAMP:BTCUSD")).body.candles;
    expect(crypto.at(-1)?.[0]).toBe(Math.floor(SATURDAY.getTime() / FIVE_MINUTES) * FIVE_MINUTES);
  });

  it.each([
    ["an unknown symbol", "symbol=FX:USDSGD", 404],
    ["no symbol", "", 404],
    ["a bad interval", "symbol=XAUUSD&interval=abc", 400],
    ["too many candles", "symbol=XAUUSD&count=5000", 400],
  ])("refuse %s with a detail", async (_name, query, status) => {
    const reply = await candles(await start(), query);
    expect(reply.status).toBe(status);
    expect(reply.cors).toBe("*");
    expect(typeof (reply.body as unknown as { detail: unknown }).detail).toBe("string");
  });

  it("take TradingView's day interval", async () => {
    const day = (await candles(await start(), "symbol=XAUUSD&interval=D&count=3")).body.candles;
    expect(day.map((c) => c[0] % 86_400_000)).toEqual([0, 0, 0]);
  });
});

describe("resolveChartSymbol", () => {
  it.each([
    ["OANDA:XAUUSD", "XAUUSD"],
    ["XAUUSD", "XAUUSD"],
    ["DJ:DJI", "US30"],
    ["SP:SPX", "US500"],
    ["XETR:DAX", "GER40"],
    ["TVC:NI225", "JP225"],
    ["FX:EURUSD", "EURUSD"],
    ["bitstamp:btcusd", "BTCUSD"],
    ["FX:USDTRY", null],
    ["BRENT", null],
  ])("%s → %s", (requested, code) => {
    expect(resolveChartSymbol(requested)).toBe(code);
  });
});

describe("chart hosts", () => {
  it.each([
    ["https://s3.tradingview.com/", "https://s3.tradingview.com"],
    ["http://127.0.0.1:4430/chartlib/", "http://127.0.0.1:4430/chartlib"],
    ["http://charts.example", null],
    ["https://charts.example/?x=1", null],
    ["not a url", null],
  ])("%s → %s", (raw, url) => {
    expect(chartHostUrl(raw)).toBe(url);
  });

  it.each([
    [null, [], []],
    ["https://s3.tradingview.com", ["https://s3.tradingview.com"], ["https://*.tradingview.com"]],
    ["https://charts.example/lib", ["https://charts.example"], ["https://charts.example"]],
    ["http://127.0.0.1:9000", ["http://127.0.0.1:9000"], ["http://127.0.0.1:9000"]],
  ])("the policy for %s", (chartLibraryUrl, script, frame) => {
    expect(chartSources({ chartLibraryUrl, symbolSearchUrl: null })).toEqual({ script, frame });
  });
});

describe("chart host options", () => {
  it("reads both hosts from flags or the environment and refuses plain http elsewhere", () => {
    const parsed = parseCli(["--chart-library-url", "https://s3.tradingview.com/"], {
      TALVEN_SYMBOL_SEARCH_URL: "https://symbol-search.tradingview.com",
    });
    expect(parsed.help ? null : parsed.options).toMatchObject({
      chartLibraryUrl: "https://s3.tradingview.com",
      symbolSearchUrl: "https://symbol-search.tradingview.com",
    });
    expect(parseCli([], {})).toMatchObject({ options: { chartLibraryUrl: null, symbolSearchUrl: null } });
    expect(() => parseCli(["--chart-library-url", "http://charts.example"], {})).toThrow(OptionError);
  });
});
