import type { Deal } from "../../core/models/Deal";
import type { TradeAnalysis } from "../../core/models/TradeAnalysis";
import { ChangeNotifier } from "../../core/observable/ChangeNotifier";
import { canReanalyze } from "./insights";

export const NO_HISTORY_TEXT = "No closed trade history found to analyze.";
const ANALYSIS_FAILED_TEXT = "Analysis failed. Please try again.";

/** The parts of the analysis service the section uses. */
export interface AnalysisSource {
  loadCached(): Promise<TradeAnalysis | null>;
  analyzeWithOpenAI(trades: readonly Deal[]): Promise<TradeAnalysis | null>;
  analyzeLocal(trades: readonly Deal[]): TradeAnalysis | null;
}

export interface InsightsDeps {
  /** Built on every use, so an analysis always carries the key the settings hold at that moment. */
  readonly source: () => AnalysisSource;
  /** The closed positions to judge: everything the history store has loaded. */
  readonly trades: () => readonly Deal[];
  /** True while the history store is still loading: an empty list then says nothing yet. */
  readonly historyLoading: () => boolean;
  readonly now: () => Date;
}

/**
 * The state of the trade insights section: a fresh cached AI result when there is one, else a
 * new analysis (AI first, local rules when that gives nothing), at most once a day unless forced.
 * Disposing it (the section went away) drops any reply still on its way.
 */
export class InsightsController extends ChangeNotifier {
  readonly #deps: InsightsDeps;
  #analysis: TradeAnalysis | null = null;
  #isAnalyzing = false;
  #errorText: string | null = null;
  /** The last analysis found no trades: the next finished history load tries again. */
  #awaitingHistory = false;

  constructor(deps: InsightsDeps) {
    super();
    this.#deps = deps;
  }

  get analysis(): TradeAnalysis | null {
    return this.#analysis;
  }

  get isAnalyzing(): boolean {
    return this.#isAnalyzing;
  }

  get errorText(): string | null {
    return this.#errorText;
  }

  get canReanalyze(): boolean {
    return canReanalyze(this.#analysis, this.#deps.now());
  }

  /** Hears every change of the history store; an analysis that found nothing runs again once it has loaded. */
  async historyChanged(): Promise<void> {
    if (!this.#awaitingHistory || this.isDisposed) return;
    if (this.#deps.historyLoading() && this.#deps.trades().length === 0) return;
    await this.analyze();
  }

  async loadCachedThenAnalyze(): Promise<void> {
    const cached = await this.#deps.source().loadCached();
    if (this.isDisposed) return;
    if (cached) {
      this.#analysis = cached;
      this.notifyListeners();
      return;
    }
    await this.analyze();
  }

  async analyze({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    const trades = this.#deps.trades();
    if (trades.length === 0) {
      this.#awaitingHistory = true;
      // Before the history has loaded there is nothing to say yet.
      const text = this.#deps.historyLoading() ? null : NO_HISTORY_TEXT;
      if (text !== this.#errorText) {
        this.#errorText = text;
        this.notifyListeners();
      }
      return;
    }
    this.#awaitingHistory = false;
    if (!forceRefresh && this.#analysis !== null && !this.canReanalyze) return;
    this.#isAnalyzing = true;
    this.#errorText = null;
    this.notifyListeners();
    const source = this.#deps.source();
    const result = (await source.analyzeWithOpenAI(trades)) ?? source.analyzeLocal(trades);
    if (this.isDisposed) return;
    this.#isAnalyzing = false;
    this.#analysis = result;
    this.#errorText = result ? null : ANALYSIS_FAILED_TEXT;
    this.notifyListeners();
  }
}
