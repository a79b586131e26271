import type { Preferences } from "../../platform/types";
import { decodeReplyText } from "../api/replyText";
import { parseServerUrl } from "../api/serverUrl";
import type { Deal } from "../models/Deal";
import { firstOf, isJsonObject, type JsonObject } from "../models/jsonFields";
import { TradeAnalysis } from "../models/TradeAnalysis";
import { fixed } from "../utils/decimals";
import { decodeJson } from "../utils/json/decode";
import { parseIsoDate } from "../utils/json/isoDate";
import { jStr } from "../utils/json/readers";
import { analyzeLocally } from "./analysis/localScore";
import { avgHoldMinutes, byCloseTime, meanOrZero, tally } from "./analysis/tradeFigures";

const CACHE_KEY = "trade_analysis_cache";
const CACHE_TIME_KEY = "trade_analysis_time";
const REPLY_LIMIT_MS = 30_000;
const HOUR_MS = 3_600_000;
const MAX_INSTRUMENTS = 6;

const SYSTEM_PROMPT =
  "You are a professional trading performance coach analyzing MT5 trading account statistics. Respond ONLY with a valid JSON object — no markdown, no explanation.";
const REPLY_TEMPLATE =
  '{"score":<0.0-10.0>,"trader_type":"<Scalper|Day Trader|Swing Trader|Position Trader>","risk_profile":"<Conservative|Moderate|Aggressive|Reckless>","risk_score":<0.0-10.0>,"discipline_score":<0.0-10.0>,"entry_exit_score":<0.0-10.0>,"summary":"<2-3 sentences evaluating overall performance>","improvements":["<specific actionable tip 1>","<specific actionable tip 2>","<specific actionable tip 3>"],"strengths":["<strength 1>","<strength 2>"]}';

/** The statistics summary the AI is asked to judge. */
interface Stats {
  readonly totalTrades: number;
  readonly wins: number;
  readonly losses: number;
  readonly avgHoldMinutes: number;
  readonly maxConsecutiveLosses: number;
  readonly maxConsecutiveWins: number;
  readonly netPnl: number;
  readonly avgWin: number;
  readonly avgLoss: number;
  readonly profitFactor: number;
  readonly avgLot: number;
  readonly instruments: readonly string[];
}

/** Longest runs in closing order; a break-even trade leaves both runs as they are. */
function runs(trades: readonly Deal[]): { wins: number; losses: number } {
  let winRun = 0;
  let lossRun = 0;
  let wins = 0;
  let losses = 0;
  for (const trade of byCloseTime(trades)) {
    const net = trade.netProfit;
    if (net > 0) {
      winRun++;
      lossRun = 0;
    } else if (net < 0) {
      lossRun++;
      winRun = 0;
    }
    wins = Math.max(wins, winRun);
    losses = Math.max(losses, lossRun);
  }
  return { wins, losses };
}

function buildStats(trades: readonly Deal[]): Stats {
  const t = tally(trades);
  const longest = runs(trades);
  const lots = trades.reduce((sum, trade) => sum + trade.volume, 0);
  return {
    totalTrades: t.count,
    wins: t.wins,
    losses: t.losses,
    avgHoldMinutes: avgHoldMinutes(trades),
    maxConsecutiveLosses: longest.losses,
    maxConsecutiveWins: longest.wins,
    netPnl: t.netPnl,
    avgWin: meanOrZero(t.grossProfit, t.wins),
    avgLoss: meanOrZero(t.grossLoss, t.losses),
    // Without losses the gross profit itself stands in; the local rules use 10 instead.
    profitFactor: t.grossLoss > 0 ? t.grossProfit / t.grossLoss : t.grossProfit,
    avgLot: meanOrZero(lots, t.count),
    instruments: [...new Set(trades.map((trade) => trade.symbol))].slice(0, MAX_INSTRUMENTS),
  };
}

function buildPrompt(s: Stats): string {
  const winPct = s.totalTrades < 1 ? "0" : fixed((s.wins / s.totalTrades) * 100, 1);
  return [
    "MT5 trading account statistics for analysis:",
    `- Total closed trades: ${s.totalTrades}`,
    `- Winning: ${s.wins} (${winPct}%) | Losing: ${s.losses}`,
    `- Net P&L: ${fixed(s.netPnl, 2)}`,
    `- Avg win: ${fixed(s.avgWin, 2)} | Avg loss: ${fixed(s.avgLoss, 2)}`,
    `- Profit factor: ${fixed(s.profitFactor, 2)}`,
    `- Avg hold time: ${s.avgHoldMinutes} minutes`,
    `- Instruments: ${s.instruments.join(", ")}`,
    `- Avg lot size: ${fixed(s.avgLot, 2)}`,
    `- Max consecutive losses: ${s.maxConsecutiveLosses} | wins: ${s.maxConsecutiveWins}`,
    "",
    "Reply ONLY with this JSON (fill in all fields):",
    REPLY_TEMPLATE,
  ].join("\n");
}

/** The fixed chat-completions path under the base address; a base that already ends in /v1 keeps one. */
function completionsUrl(baseUrl: string): string | null {
  const url = parseServerUrl(baseUrl);
  if (!url) return null;
  const prefix = url.pathname.replace(/\/+$/, "").replace(/\/v1$/, "");
  return `${url.origin}${prefix}/v1/chat/completions`;
}

/** The text of the first choice's message; throws when the reply is not shaped like one. */
function replyContent(body: unknown): string | null {
  if (!isJsonObject(body)) throw new TypeError("the reply is not a JSON object");
  const choices = firstOf(body, "choices");
  if (choices === null) return null;
  if (!Array.isArray(choices)) throw new TypeError('"choices" is not a list');
  if (choices.length === 0) return null;
  const first: unknown = choices[0];
  const message = isJsonObject(first) ? firstOf(first, "message") : null;
  return isJsonObject(message) ? jStr(firstOf(message, "content")) : "";
}

/** The object between the first "{" and the last "}", so a fenced or explained reply still reads. */
function embeddedObject(content: string): JsonObject | null {
  const start = content.indexOf("{");
  const end = content.lastIndexOf("}");
  if (start < 0 || start > end) return null;
  const value = decodeJson(content.slice(start, end + 1));
  if (!isJsonObject(value)) throw new TypeError("the reply holds no JSON object");
  return value;
}

export interface AiAnalysisOptions {
  /** Base address of the chat-completions service; https, or http on a loopback host. */
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly preferences: Preferences;
  readonly fetch?: typeof fetch;
  readonly now?: () => Date;
  /** Limit for the whole reply; 30 s unless given. */
  readonly timeoutMs?: number;
}

/**
 * Scores closed positions, through the AI service when a key is set (its last result is kept
 * for a day) or by fixed local rules. The AI path never throws: any failure is null.
 */
export class AiAnalysisService {
  readonly #endpoint: string | null;
  readonly #apiKey: string;
  readonly #preferences: Preferences;
  readonly #fetch: typeof fetch;
  readonly #now: () => Date;
  readonly #timeoutMs: number;

  constructor(options: AiAnalysisOptions) {
    this.#endpoint = completionsUrl(options.baseUrl);
    this.#apiKey = options.apiKey.trim();
    this.#preferences = options.preferences;
    // Called as a plain function: browsers reject fetch invoked with another object as `this`.
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#now = options.now ?? (() => new Date());
    this.#timeoutMs = options.timeoutMs ?? REPLY_LIMIT_MS;
  }

  analyzeLocal(trades: readonly Deal[]): TradeAnalysis | null {
    return analyzeLocally(trades, this.#now());
  }

  async analyzeWithOpenAI(trades: readonly Deal[]): Promise<TradeAnalysis | null> {
    if (trades.length === 0 || this.#apiKey === "" || this.#endpoint === null) return null;
    try {
      const content = await this.#complete(this.#endpoint, buildPrompt(buildStats(trades)));
      const reply = content === null ? null : embeddedObject(content);
      if (reply === null) return null;
      const stamped = { ...reply, from_ai: true, analyzed_at: this.#now().toISOString() };
      const analysis = TradeAnalysis.fromJson(stamped, this.#now);
      await this.#saveCache(analysis);
      return analysis;
    } catch {
      return null;
    }
  }

  /** The last AI result while it is less than 24 hours old; a damaged cache reads as absent. */
  async loadCached(): Promise<TradeAnalysis | null> {
    try {
      const text = this.#preferences.getString(CACHE_KEY);
      const savedText = this.#preferences.getString(CACHE_TIME_KEY);
      if (text === null || savedText === null) return null;
      const savedAt = parseIsoDate(savedText.trim());
      if (savedAt === null) return null;
      const hours = Math.trunc((this.#now().getTime() - savedAt.getTime()) / HOUR_MS);
      if (hours > 23) return null;
      return TradeAnalysis.fromJson(decodeJson(text), this.#now);
    } catch {
      return null;
    }
  }

  async #saveCache(analysis: TradeAnalysis): Promise<void> {
    try {
      await this.#preferences.setString(CACHE_KEY, JSON.stringify(analysis.toJson()));
      await this.#preferences.setString(CACHE_TIME_KEY, this.#now().toISOString());
    } catch {
      // A result that cannot be kept is still shown; the next visit asks again.
    }
  }

  /** The model's reply text; null for a refused call or a reply without choices. */
  async #complete(endpoint: string, prompt: string): Promise<string | null> {
    const response = await this.#fetch(endpoint, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${this.#apiKey}` },
      body: JSON.stringify({
        model: "gpt-4o-mini",
        temperature: 0.3,
        max_tokens: 900,
        messages: [
          { role: "system", content: SYSTEM_PROMPT },
          { role: "user", content: prompt },
        ],
      }),
      // The key goes to this address only, never on to wherever a redirect points.
      redirect: "error",
      signal: AbortSignal.timeout(this.#timeoutMs),
    });
    if (response.status !== 200) return null;
    const bytes = new Uint8Array(await response.arrayBuffer());
    return replyContent(decodeJson(decodeReplyText(bytes, response.headers.get("content-type"))));
  }
}
