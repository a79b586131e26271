import { describe, expect, it, vi } from "vitest";
import type { Deal } from "../../core/models/Deal";
import { TradeAnalysis } from "../../core/models/TradeAnalysis";
import { AiAnalysisService } from "../../core/services/AiAnalysisService";
import { FakePreferences } from "../../platform/fakes";
import { type AnalysisSource, InsightsController, NO_HISTORY_TEXT } from "./InsightsController";
import { lastAnalyzedLabel } from "./insights";
import { NOW, trades } from "./testDeals";

const HOUR_MS = 3_600_000;

const analysis = (score: number, fromAi: boolean, hoursAgo = 0) =>
  TradeAnalysis.fromJson({
    score,
    from_ai: fromAi,
    analyzed_at: new Date(NOW.getTime() - hoursAgo * HOUR_MS).toISOString(),
  });

/** A source whose AI answer the test releases by hand. */
function scripted(cached: TradeAnalysis | null, ai: TradeAnalysis | null) {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const source = {
    loadCached: vi.fn(async () => cached),
    analyzeWithOpenAI: vi.fn(async (_t: readonly Deal[]) => {
      await gate;
      return ai;
    }),
    analyzeLocal: vi.fn((_t: readonly Deal[]) => analysis(4.2, false)),
  } satisfies AnalysisSource;
  return { source, release };
}

function controller(source: AnalysisSource, list: readonly Deal[] = trades(100, -50, 20), loading = false) {
  const c = new InsightsController({
    source: () => source,
    trades: () => list,
    historyLoading: () => loading,
    now: () => NOW,
  });
  const states: Array<[boolean, number | null, string | null]> = [];
  c.addListener(() => states.push([c.isAnalyzing, c.analysis?.overallScore ?? null, c.errorText]));
  return { c, states };
}

describe("InsightsController", () => {
  it("shows a fresh cached result and analyses nothing", async () => {
    const { source } = scripted(analysis(8.1, true, 3), null);
    const { c } = controller(source);
    await c.loadCachedThenAnalyze();
    expect(c.analysis?.overallScore).toBe(8.1);
    expect(source.analyzeWithOpenAI).not.toHaveBeenCalled();
  });

  it.each([
    ["the AI result when there is one", analysis(9, true), 9, 0],
    ["the local result when the AI gives nothing", null, 4.2, 1],
  ])("without a cache analyses at once and shows %s", async (_name, ai, score, localCalls) => {
    const { source, release } = scripted(null, ai);
    const { c, states } = controller(source);
    const running = c.loadCachedThenAnalyze();
    await vi.waitFor(() => expect(c.isAnalyzing).toBe(true));
    release();
    await running;
    expect(states).toEqual([
      [true, null, null],
      [false, score, null],
    ]);
    expect(source.analyzeLocal).toHaveBeenCalledTimes(localCalls);
  });

  it("with no closed trades says so and leaves the rest as it was", async () => {
    const { source } = scripted(null, null);
    const { c, states } = controller(source, []);
    await c.analyze();
    expect(states).toEqual([[false, null, NO_HISTORY_TEXT]]);
    expect(source.analyzeWithOpenAI).not.toHaveBeenCalled();
  });

  it("says nothing while the history loads, and analyses what it brings once loaded", async () => {
    const { source, release } = scripted(null, null);
    release();
    const history = { list: [] as Deal[], loading: true };
    const c = new InsightsController({
      source: () => source,
      trades: () => history.list,
      historyLoading: () => history.loading,
      now: () => NOW,
    });
    await c.loadCachedThenAnalyze();
    expect([c.errorText, c.analysis]).toEqual([null, null]);
    await c.historyChanged();
    expect(source.analyzeLocal).not.toHaveBeenCalled();
    history.list = trades(100, -50, 20);
    history.loading = false;
    await c.historyChanged();
    expect([c.errorText, c.analysis?.overallScore]).toEqual([null, 4.2]);
    expect(source.analyzeLocal).toHaveBeenCalledWith(history.list);
    await c.historyChanged();
    expect(source.analyzeLocal).toHaveBeenCalledTimes(1);
  });

  it("after a load that brought nothing says so, and analyses a later load that brings trades", async () => {
    const { source, release } = scripted(null, null);
    release();
    const history = { list: [] as Deal[], loading: false };
    const c = new InsightsController({
      source: () => source,
      trades: () => history.list,
      historyLoading: () => history.loading,
      now: () => NOW,
    });
    await c.analyze();
    expect(c.errorText).toBe(NO_HISTORY_TEXT);
    history.list = trades(10);
    await c.historyChanged();
    expect([c.errorText, c.analysis?.overallScore]).toEqual([null, 4.2]);
  });

  it("runs again within a day only when forced", async () => {
    const { source, release } = scripted(analysis(6, true, 5), analysis(7.5, true));
    release();
    const { c } = controller(source);
    await c.loadCachedThenAnalyze();
    await c.analyze();
    expect(source.analyzeWithOpenAI).not.toHaveBeenCalled();
    await c.analyze({ forceRefresh: true });
    expect(c.analysis?.overallScore).toBe(7.5);
  });

  it("runs again unforced once the shown result is a day old", async () => {
    const { source, release } = scripted(analysis(6, true, 24), analysis(7.5, true));
    release();
    const { c } = controller(source);
    await c.loadCachedThenAnalyze();
    await c.analyze();
    expect(c.analysis?.overallScore).toBe(7.5);
  });

  it("drops a reply that arrives after the section went away", async () => {
    const { source, release } = scripted(null, analysis(9, true));
    const { c, states } = controller(source);
    const running = c.loadCachedThenAnalyze();
    await vi.waitFor(() => expect(c.isAnalyzing).toBe(true));
    c.dispose();
    release();
    await running;
    expect(states).toEqual([[true, null, null]]);
    expect(c.analysis).toBeNull();
  });

  it("without an AI key gives a local result labelled 0m ago", async () => {
    const preferences = new FakePreferences();
    const fetch = vi.fn<typeof globalThis.fetch>();
    const service = new AiAnalysisService({
      baseUrl: "https://ai.example",
      apiKey: "  ",
      preferences,
      fetch,
      now: () => NOW,
    });
    const { c } = controller(service);
    await c.loadCachedThenAnalyze();
    expect(c.analysis?.isAiResult).toBe(false);
    expect(lastAnalyzedLabel(c.analysis, NOW)).toBe("0m ago");
    expect(fetch).not.toHaveBeenCalled();
    expect(preferences.has("trade_analysis_cache")).toBe(false);
  });
});
