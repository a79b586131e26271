import {
  ChartColumn,
  ChartColumnDecreasing,
  Layers,
  type LucideIcon,
  Receipt,
  TrendingDown,
  TrendingUp,
  Trophy,
} from "lucide-react";
import { memo, useMemo, useState } from "react";
import { useIsShown, useNavigator } from "../../app/navigation/context";
import { useStores } from "../../app/StoresContext";
import { useStore } from "../../app/useStore";
import { fixed } from "../../core/utils/decimals";
import { Fmt } from "../../core/utils/Fmt";
import { Spinner } from "../../shared/Spinner";
import { type DateRange, initialRange, pickDateRange, pickerBounds } from "../history";
import styles from "./PerformanceSection.module.css";
import { PnlCharts } from "./PnlCharts";
import {
  buildBars,
  buildEquityCurve,
  filterTrades,
  PERIODS,
  type Period,
  performanceFigures,
  periodOf,
  periodStart,
  rangeChipLabel,
} from "./performance";
import { drawdownTone, signTone, type Tone, winRateTone } from "./tones";

/**
 * Trades, win rate, lots, net result, drawdown and the two charts over a chosen period. It
 * reads every closed position the history store holds and applies its own period, so it does
 * not depend on the day filter the History tab leaves in that store.
 */
export const PerformanceSection = memo(function PerformanceSection() {
  const stores = useStores();
  const history = useStore(stores.history);
  const nav = useNavigator();
  const isShown = useIsShown();
  const [period, setPeriod] = useState<Period>("month");
  const [customRange, setCustomRange] = useState<DateRange | null>(null);
  const version = history.version;

  // The store's lists are fresh copies on every read, so its version says when to read again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: version marks a change of the store's lists
  const view = useMemo(() => {
    const from = periodStart(period, customRange, new Date());
    const list = filterTrades(history.allPositions, from);
    return {
      from,
      list,
      figures: performanceFigures(list),
      bars: buildBars(list, period, from),
      curve: buildEquityCurve(list),
    };
  }, [history, version, period, customRange]);

  const select = async (next: Period) => {
    if (next === "custom") {
      const now = new Date();
      const picked = await pickDateRange(nav, {
        ...pickerBounds(now),
        initial: initialRange(customRange, 30, now),
      });
      if (!picked || !isShown()) return;
      setCustomRange(picked);
    }
    setPeriod(next);
    void stores.history.fetch(stores.accounts.apiClient, { days: periodOf(next).days });
  };

  return (
    <div className={styles.section}>
      <div className={styles.chips} role="toolbar" aria-label="Period">
        {PERIODS.map((p) => (
          <button
            key={p.id}
            type="button"
            className={styles.chip}
            aria-pressed={p.id === period}
            onClick={() => void select(p.id)}
          >
            {p.id === "custom" && customRange ? rangeChipLabel(customRange) : p.label}
          </button>
        ))}
      </div>
      {/* A load over a period already held only refreshes it: the figures and charts stay. */}
      {history.isLoading && !history.holdsSince(view.from) ? (
        <div className={styles.loading}>
          <Spinner size={20} />
        </div>
      ) : view.list.length === 0 ? (
        <div className={styles.empty}>
          <ChartColumn size={32} aria-hidden />
          <span>No trades in this {periodOf(period).label}</span>
        </div>
      ) : (
        <>
          <div className={styles.cards}>
            <PerfCard icon={Receipt} label="Trades" value={String(view.figures.trades)} tone="accent" />
            <PerfCard
              icon={Trophy}
              label="Win Rate"
              value={`${fixed(view.figures.winRate, 1)}%`}
              tone={winRateTone(view.figures.winRate)}
            />
            <PerfCard
              icon={Layers}
              label="Total Lots"
              value={Fmt.volume(view.figures.totalLots)}
              tone="plain"
            />
            <PerfCard
              icon={view.figures.netPnl >= 0 ? TrendingUp : TrendingDown}
              label="Net P&L"
              value={Fmt.pnl(view.figures.netPnl)}
              tone={signTone(view.figures.netPnl)}
            />
            <PerfCard
              icon={ChartColumnDecreasing}
              label="Max Drawdown"
              value={`${fixed(view.figures.maxDrawdown, 2)}%`}
              tone={drawdownTone(view.figures.maxDrawdown)}
              wide
            />
          </div>
          <PnlCharts bars={view.bars} curve={view.curve} />
        </>
      )}
    </div>
  );
});

function PerfCard({
  icon: Icon,
  label,
  value,
  tone,
  wide = false,
}: {
  icon: LucideIcon;
  label: string;
  value: string;
  tone: Tone;
  wide?: boolean;
}) {
  return (
    <div className={wide ? `${styles.card} ${styles.wide}` : styles.card} data-tone={tone}>
      <span className={styles.cardIcon}>
        <Icon size={16} aria-hidden />
      </span>
      <div className={styles.cardText}>
        <span className={styles.caption}>{label}</span>
        <span className={styles.value}>{value}</span>
      </div>
    </div>
  );
}
