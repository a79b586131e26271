import {
  Brain,
  Calculator,
  ChartColumnIncreasing,
  CircleAlert,
  Lightbulb,
  RefreshCw,
  Sparkles,
} from "lucide-react";
import { useEffect, useState } from "react";
import { useNavigator } from "../../app/navigation/context";
import { useStores } from "../../app/StoresContext";
import { useStore } from "../../app/useStore";
import type { TradeAnalysis } from "../../core/models/TradeAnalysis";
import { AiAnalysisService } from "../../core/services/AiAnalysisService";
import { fixed } from "../../core/utils/decimals";
import { Spinner } from "../../shared/Spinner";
import styles from "./AiAnalysisSection.module.css";
import { FullAnalysisSheet } from "./FullAnalysisSheet";
import { InsightsController } from "./InsightsController";
import { lastAnalyzedLabel, nextInLabel } from "./insights";
import { riskTone, scoreTone } from "./tones";

/**
 * The dashboard's last block: the latest trade analysis (a fresh cached AI result, else a new
 * one), its score, labels, summary and top tips, and the full analysis in a sheet.
 */
export function AiAnalysisSection() {
  const stores = useStores();
  const nav = useNavigator();
  const [controller] = useState(
    () =>
      new InsightsController({
        // The key is read at each analysis, so a newly imported key applies at once.
        source: () =>
          new AiAnalysisService({
            baseUrl: stores.config.aiBaseUrl,
            apiKey: stores.settings.aiApiKey,
            preferences: stores.platform.preferences,
          }),
        // All that is loaded, whatever period the History tab shows.
        trades: () => stores.history.allPositions,
        historyLoading: () => stores.history.isLoading,
        now: () => new Date(),
      }),
  );
  const state = useStore(controller);
  useEffect(() => {
    const stop = stores.history.subscribe(() => void controller.historyChanged());
    void controller.loadCachedThenAnalyze();
    return () => {
      stop();
      controller.dispose();
    };
  }, [controller, stores]);

  const { analysis } = state;
  const now = new Date();
  const showFullAnalysis = () => {
    if (analysis) void nav.show(() => <FullAnalysisSheet analysis={analysis} />);
  };

  return (
    <section className={styles.card} aria-label="Trade Insights">
      <header className={styles.header}>
        <span className={styles.brain}>
          <Brain size={20} aria-hidden />
        </span>
        <div className={styles.heading}>
          <h4 className={styles.title}>Trade Insights</h4>
          {analysis ? (
            <span className={styles.source}>
              {analysis.isAiResult ? (
                <Sparkles size={12} className={styles.sparkle} aria-hidden />
              ) : (
                <Calculator size={12} aria-hidden />
              )}
              {`${analysis.isAiResult ? "AI" : "Local"} · ${lastAnalyzedLabel(analysis, now)}`}
            </span>
          ) : null}
        </div>
        {analysis ? (
          state.canReanalyze ? (
            <button
              type="button"
              className={styles.refresh}
              aria-label="Analyze again"
              onClick={() => void controller.analyze({ forceRefresh: true })}
            >
              <RefreshCw size={16} aria-hidden />
            </button>
          ) : (
            <span className={styles.badge}>{nextInLabel(analysis, now)}</span>
          )
        ) : null}
      </header>
      {state.isAnalyzing ? (
        <div className={styles.analyzing} role="status">
          <Spinner size={28} />
          <span>Analyzing with AI...</span>
          <span className={styles.hint}>This may take a few seconds</span>
        </div>
      ) : analysis ? (
        <>
          <ScoreDisplay analysis={analysis} />
          <p className={styles.summary}>{analysis.summaryText}</p>
          {analysis.improvementTips.length > 0 ? (
            <div className={styles.tips}>
              <span className={styles.tipsCaption}>Top Improvements</span>
              {analysis.improvementTips.slice(0, 2).map((tip) => (
                <div key={tip} className={styles.tip}>
                  <Lightbulb size={16} className={styles.bulb} aria-hidden />
                  <span>{tip}</span>
                </div>
              ))}
            </div>
          ) : null}
          <button type="button" className={styles.outlined} onClick={showFullAnalysis}>
            Full Analysis
          </button>
        </>
      ) : (
        <AnalyzePrompt errorText={state.errorText} onAnalyze={() => void controller.analyze()} />
      )}
    </section>
  );
}

function AnalyzePrompt({ errorText, onAnalyze }: { errorText: string | null; onAnalyze: () => void }) {
  return (
    <div className={styles.prompt}>
      {errorText ? (
        <div className={styles.error} role="alert">
          <CircleAlert size={16} aria-hidden />
          <span>{errorText}</span>
        </div>
      ) : null}
      <ChartColumnIncreasing size={40} className={styles.promptIcon} aria-hidden />
      <span className={styles.promptTitle}>Smart Trading Insights</span>
      <span className={styles.promptText}>
        Score your performance, identify your trading style,
        <br />
        and get personalized improvement tips.
      </span>
      <button type="button" className={styles.filled} onClick={onAnalyze}>
        <Sparkles size={16} aria-hidden />
        Analyze My Trading
      </button>
    </div>
  );
}

const GAUGE_RADIUS = 36;
const GAUGE_LENGTH = 2 * Math.PI * GAUGE_RADIUS;

function ScoreDisplay({ analysis }: { analysis: TradeAnalysis }) {
  const share = Math.min(1, Math.max(0, analysis.overallScore / 10));
  return (
    <div className={styles.score}>
      <div className={styles.gauge} data-tone={scoreTone(analysis.overallScore)}>
        <svg viewBox="0 0 88 88" aria-hidden>
          <circle className={styles.track} cx="44" cy="44" r={GAUGE_RADIUS} />
          <circle
            className={styles.ring}
            cx="44"
            cy="44"
            r={GAUGE_RADIUS}
            strokeDasharray={`${share * GAUGE_LENGTH} ${GAUGE_LENGTH}`}
          />
        </svg>
        <div className={styles.gaugeText}>
          <span className={styles.gaugeValue}>{fixed(analysis.overallScore, 1)}</span>
          <span className={styles.gaugeOf}>/10</span>
        </div>
      </div>
      <div className={styles.labels}>
        <span className={styles.chip} data-tone="accent">
          {analysis.tradingStyle}
        </span>
        <span className={styles.chip} data-tone={riskTone(analysis.riskCategory)}>
          {`${analysis.riskCategory} Risk`}
        </span>
        <div className={styles.minis}>
          <MiniScore label="Risk" value={analysis.riskManagementScore} />
          <MiniScore label="Discipline" value={analysis.discipline} />
          <MiniScore label="Entry/Exit" value={analysis.entryExit} />
        </div>
      </div>
    </div>
  );
}

function MiniScore({ label, value }: { label: string; value: number }) {
  return (
    <div className={styles.mini}>
      <span className={styles.miniValue} data-tone={scoreTone(value)}>
        {fixed(value, 1)}
      </span>
      <span className={styles.miniLabel}>{label}</span>
    </div>
  );
}
