import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakePreferences } from "../../platform/fakes/FakePreferences";
import { RecordingServer, refusedUrl, type Serve } from "../api/testing/recordingServer";
import { decodeJson } from "../utils/json/decode";
import { type AiAnalysisOptions, AiAnalysisService } from "./AiAnalysisService";
import { closedTrade, tradesClosedInOrder } from "./analysis/dealFixtures";

const backend = new RecordingServer();
const { seen } = backend;

function reply(status: number, body: string): Serve {
  return (_, res) => res.writeHead(status, { "Content-Type": "application/json" }).end(body);
}

/** A chat-completions reply whose first choice says `content`. */
const chat = (content: string, status = 200): Serve =>
  reply(
    status,
    JSON.stringify({ id: "c1", choices: [{ index: 0, message: { role: "assistant", content } }] }),
  );

const SAVED_AT_MS = Date.UTC(2024, 2, 8, 12, 0);
let clockMs = SAVED_AT_MS;
let preferences = new FakePreferences();

function service(over: Partial<AiAnalysisOptions> = {}): AiAnalysisService {
  return new AiAnalysisService({
    baseUrl: backend.baseUrl,
    apiKey: "sk-test",
    preferences,
    now: () => new Date(clockMs),
    ...over,
  });
}

// The worked example: closed +100, −50, +20, held 10, 20 and 30 minutes.
const EXAMPLE = [
  closedTrade({ net: 100, holdMinutes: 10, closedAt: 0, symbol: "EURUSD", volume: 0.1 }),
  closedTrade({ net: -50, holdMinutes: 20, closedAt: 1, symbol: "XAUUSD", volume: 0.2 }),
  closedTrade({ net: 20, holdMinutes: 30, closedAt: 2, symbol: "EURUSD", volume: 0.35 }),
];

const REPLY_TEMPLATE =
  '{"score":<0.0-10.0>,"trader_type":"<Scalper|Day Trader|Swing Trader|Position Trader>","risk_profile":"<Conservative|Moderate|Aggressive|Reckless>","risk_score":<0.0-10.0>,"discipline_score":<0.0-10.0>,"entry_exit_score":<0.0-10.0>,"summary":"<2-3 sentences evaluating overall performance>","improvements":["<specific actionable tip 1>","<specific actionable tip 2>","<specific actionable tip 3>"],"strengths":["<strength 1>","<strength 2>"]}';

const AI_JSON =
  '{"score":7.25,"trader_type":"Day Trader","risk_profile":"Aggressive","risk_score":6,"discipline_score":5.5,' +
  '"entry_exit_score":8,"summary":"Solid.","improvements":["Cut losers","Size down","Journal"],' +
  '"strengths":["Patience"],"from_ai":false,"analyzed_at":"2001-01-01T00:00:00Z"}';

/** The user message of the one request sent. */
function sentPrompt(): string {
  expect(seen).toHaveLength(1);
  const body = JSON.parse(seen[0]?.body ?? "") as { messages: Array<{ content: string }> };
  return body.messages[1]?.content ?? "";
}

beforeAll(() => backend.start());

afterAll(() => backend.stop());

beforeEach(() => {
  seen.length = 0;
  clockMs = SAVED_AT_MS;
  preferences = new FakePreferences();
  backend.serve = chat(AI_JSON);
});

describe("AiAnalysisService request", () => {
  it("posts the exact chat-completions request for the worked example", async () => {
    await service({ apiKey: "  sk-test \n" }).analyzeWithOpenAI(EXAMPLE);

    const prompt = [
      "MT5 trading account statistics for analysis:",
      "- Total closed trades: 3",
      "- Winning: 2 (66.7%) | Losing: 1",
      "- Net P&L: 70.00",
      "- Avg win: 60.00 | Avg loss: 50.00",
      "- Profit factor: 2.40",
      "- Avg hold time: 20 minutes",
      "- Instruments: EURUSD, XAUUSD",
      "- Avg lot size: 0.22",
      "- Max consecutive losses: 1 | wins: 1",
      "",
      "Reply ONLY with this JSON (fill in all fields):",
      REPLY_TEMPLATE,
    ].join("\n");
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: "POST", url: "/v1/chat/completions" });
    expect(seen[0]?.headers["content-type"]).toBe("application/json");
    expect(seen[0]?.headers.authorization).toBe("Bearer sk-test");
    expect(seen[0]?.body).toBe(
      '{"model":"gpt-4o-mini","temperature":0.3,"max_tokens":900,"messages":[' +
        '{"role":"system","content":"You are a professional trading performance coach analyzing MT5 trading account statistics. Respond ONLY with a valid JSON object — no markdown, no explanation."},' +
        `{"role":"user","content":${JSON.stringify(prompt)}}]}`,
    );
  });

  it("sends the gross profit as profit factor and 0.00 as average loss when every trade won", async () => {
    await service().analyzeWithOpenAI(tradesClosedInOrder([30, 12.5, 20]));
    const prompt = sentPrompt();
    expect(prompt).toContain("- Avg win: 20.83 | Avg loss: 0.00\n");
    expect(prompt).toContain("- Profit factor: 62.50\n");
    expect(prompt).toContain("- Winning: 3 (100.0%) | Losing: 0\n");
  });

  it("counts runs in closing order, leaving them untouched by break-even trades", async () => {
    // Closed: loss, break-even, loss, win, loss, win; handed over sorted by profit.
    const trades = tradesClosedInOrder([-5, 0, -7, 4, -1, 6]).sort((a, b) => a.netProfit - b.netProfit);
    await service().analyzeWithOpenAI(trades);
    expect(sentPrompt()).toContain("- Max consecutive losses: 2 | wins: 1\n");
  });

  it("names at most six distinct instruments in the order given", async () => {
    const symbols = ["B", "A", "B", "C", "D", "E", "F", "G"];
    await service().analyzeWithOpenAI(
      symbols.map((symbol, closedAt) => closedTrade({ net: 1, closedAt, symbol })),
    );
    expect(sentPrompt()).toContain("- Instruments: B, A, C, D, E, F\n");
  });

  it.each([
    ["a base that ends in /v1", (url: string) => `${url}/v1/`, "/v1/chat/completions"],
    ["a base under a path", (url: string) => `${url}/proxy`, "/proxy/v1/chat/completions"],
  ])("keeps the fixed path under %s", async (_, base, path) => {
    await service({ baseUrl: base(backend.baseUrl) }).analyzeWithOpenAI(EXAMPLE);
    expect(seen.map((s) => s.url)).toEqual([path]);
  });

  it.each([
    ["an empty list", [], {}],
    ["a blank key", EXAMPLE, { apiKey: " \t" }],
    ["a plain-http base that is not loopback", EXAMPLE, { baseUrl: "http://ai.example.com" }],
    ["an unreadable base", EXAMPLE, { baseUrl: "not a url" }],
  ])("makes no request for %s", async (_, trades, options: Partial<AiAnalysisOptions>) => {
    expect(await service(options).analyzeWithOpenAI(trades)).toBeNull();
    expect(seen).toHaveLength(0);
  });
});

describe("AiAnalysisService reply", () => {
  it("takes the model's object as sent, marks it as AI at the current time and caches it", async () => {
    const result = await service().analyzeWithOpenAI(EXAMPLE);
    expect(result).toMatchObject({
      overallScore: 7.25,
      tradingStyle: "Day Trader",
      riskCategory: "Aggressive",
      riskManagementScore: 6,
      discipline: 5.5,
      entryExit: 8,
      summaryText: "Solid.",
      improvementTips: ["Cut losers", "Size down", "Journal"],
      strengthNotes: ["Patience"],
      analysisTime: new Date(SAVED_AT_MS),
      isAiResult: true,
    });
    expect(preferences.writes.map((w) => w.key)).toEqual(["trade_analysis_cache", "trade_analysis_time"]);
    expect(preferences.getString("trade_analysis_time")).toBe("2024-03-08T12:00:00.000Z");
    expect(decodeJson(preferences.getString("trade_analysis_cache") ?? "")).toEqual(
      decodeJson(JSON.stringify(result?.toJson())),
    );
  });

  it("accepts an object wrapped in a fenced block and prose", async () => {
    const nested = AI_JSON.replace('{"score"', '{"meta":{"model":"m"},"score"');
    backend.serve = chat(`Here you go:\n\`\`\`json\n${nested}\n\`\`\`\nGood luck!`);
    expect((await service().analyzeWithOpenAI(EXAMPLE))?.overallScore).toBe(7.25);
  });

  it("falls back to the local result when the score is sent as text", async () => {
    backend.serve = chat(AI_JSON.replace('"score":7.25', '"score":"7.25"'));
    const svc = service();
    const shown = (await svc.analyzeWithOpenAI(EXAMPLE)) ?? svc.analyzeLocal(EXAMPLE);
    expect(shown).toMatchObject({
      isAiResult: false,
      overallScore: 6.8,
      analysisTime: new Date(SAVED_AT_MS),
    });
    expect(preferences.writes).toHaveLength(0);
  });

  it.each([
    ["status 500", reply(500, JSON.stringify({ error: { message: "boom" } }))],
    ["status 201 with a good body", chat(AI_JSON, 201)],
    ["status 401", chat(AI_JSON, 401)],
    ["a body that is not JSON", reply(200, "<html>busy</html>")],
    ["a body that is a list", reply(200, "[]")],
    ["no choices", reply(200, '{"id":"c1"}')],
    ["empty choices", reply(200, '{"choices":[]}')],
    ["choices of the wrong kind", reply(200, '{"choices":{"0":{}}}')],
    ["a choice without a message", reply(200, '{"choices":[{"index":0}]}')],
    ["content without braces", chat("I cannot help with that.")],
    ["a closing brace before the opening one", chat("} nothing {")],
    ["invalid JSON between the braces", chat("{score: 7}")],
    [
      "improvements that are not a list",
      chat(AI_JSON.replace('["Cut losers","Size down","Journal"]', '"Cut"')),
    ],
  ])("gives nothing and caches nothing for %s", async (_, answer) => {
    backend.serve = answer;
    expect(await service().analyzeWithOpenAI(EXAMPLE)).toBeNull();
    expect(seen).toHaveLength(1);
    expect(preferences.writes).toHaveLength(0);
  });

  it("follows no redirect, so the key goes nowhere else", async () => {
    backend.serve = (request, res) => {
      if (request.url === "/moved") chat(AI_JSON)(request, res);
      else res.writeHead(307, { Location: "/moved" }).end();
    };
    expect(await service().analyzeWithOpenAI(EXAMPLE)).toBeNull();
    expect(seen.map((s) => s.url)).toEqual(["/v1/chat/completions"]);
  });

  it("gives nothing when the reply does not come within the limit", async () => {
    backend.serve = () => {};
    expect(await service({ timeoutMs: 200 }).analyzeWithOpenAI(EXAMPLE)).toBeNull();
  });

  it("gives nothing when the service cannot be reached", async () => {
    expect(await service({ baseUrl: await refusedUrl() }).analyzeWithOpenAI(EXAMPLE)).toBeNull();
  });

  it("has saved the result by the time it returns it", async () => {
    class SlowPreferences extends FakePreferences {
      override async setString(key: string, value: string): Promise<void> {
        await new Promise((resolve) => setTimeout(resolve, 1));
        return super.setString(key, value);
      }
    }
    preferences = new SlowPreferences();
    const result = await service().analyzeWithOpenAI(EXAMPLE);
    expect(await service().loadCached()).toEqual(result);
  });

  it("still returns the result when the cache cannot be written", async () => {
    preferences.failNextWrite(2);
    expect((await service().analyzeWithOpenAI(EXAMPLE))?.isAiResult).toBe(true);
    expect(preferences.has("trade_analysis_cache")).toBe(false);
  });
});

describe("AiAnalysisService cache", () => {
  const MINUTE_MS = 60_000;

  it.each([
    ["just saved", 0, true],
    ["23 h 59 min", (23 * 60 + 59) * MINUTE_MS, true],
    ["24 h", 24 * 60 * MINUTE_MS, false],
    ["two days", 48 * 60 * MINUTE_MS, false],
  ])("serves the saved AI result when %s old: %s", async (_, age, served) => {
    const saved = await service().analyzeWithOpenAI(EXAMPLE);
    clockMs = SAVED_AT_MS + age;
    const cached = await service().loadCached();
    expect(cached).toEqual(served ? saved : null);
  });

  it("never stores a local result", () => {
    expect(service().analyzeLocal(EXAMPLE)?.isAiResult).toBe(false);
    expect(preferences.writes).toHaveLength(0);
  });

  it.each([
    ["nothing saved", {}],
    ["no time", { trade_analysis_cache: AI_JSON }],
    ["no analysis", { trade_analysis_time: "2024-03-08T11:00:00.000Z" }],
    ["an unreadable time", { trade_analysis_cache: AI_JSON, trade_analysis_time: "an hour ago" }],
    [
      "a damaged analysis",
      { trade_analysis_cache: '{"score":7', trade_analysis_time: "2024-03-08T11:00:00.000Z" },
    ],
    [
      "a score of the wrong kind",
      { trade_analysis_cache: '{"score":"7"}', trade_analysis_time: "2024-03-08T11:00:00.000Z" },
    ],
  ])("reads %s as absent", async (_, stored) => {
    preferences = new FakePreferences(stored);
    expect(await service().loadCached()).toBeNull();
  });
});
