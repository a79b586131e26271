import { ChartLine, ChartNoAxesCombined, Network, RefreshCw } from "lucide-react";
import { memo, useCallback, useEffect, useRef } from "react";
import { useStores } from "../../app/StoresContext";
import { useStore } from "../../app/useStore";
import { Fmt } from "../../core/utils/Fmt";
import { ErrorRetry } from "../../shared/ErrorRetry";
import { BarButton, PageScaffold } from "../../shared/PageScaffold";
import { PullToRefresh } from "../../shared/PullToRefresh";
import { SectionHeader } from "../../shared/SectionHeader";
import { Spinner } from "../../shared/Spinner";
import { StatCard } from "../../shared/StatCard";
import type { DashboardScreenProps } from "../home";
import { ConnectivityBanner, DrawerButton } from "../home";
import { AccountCard, AccountSummary } from "./AccountViews";
import { AiAnalysisSection } from "./AiAnalysisSection";
import styles from "./DashboardScreen.module.css";
import { reloadDashboard, startAll } from "./dashboardStart";
import { PerformanceSection } from "./PerformanceSection";
import { TONE_COLORS } from "./tones";

/**
 * The first tab: the account card and summary, the open positions at a glance, performance
 * over a chosen period and the trade insights. It starts the account's data flows once shown
 * and stops the snapshot poll when it goes.
 */
export function DashboardScreen({ onOpenPositions }: DashboardScreenProps) {
  const stores = useStores();
  const settings = useStore(stores.settings);

  useEffect(() => {
    const frame = requestAnimationFrame(() => startAll(stores));
    return () => {
      cancelAnimationFrame(frame);
      stores.dashboard.stopAutoRefresh();
    };
  }, [stores]);
  const load = useCallback(() => reloadDashboard(stores), [stores]);

  if (!settings.isConfigured) return <NotConfigured />;
  return (
    <PageScaffold
      title="TalvenTrade"
      leading={<DrawerButton />}
      actions={
        <BarButton label="Refresh" onClick={load}>
          <RefreshCw size={20} aria-hidden />
        </BarButton>
      }
      bodyClassName={styles.page}
    >
      <DashboardBody onOpenPositions={onOpenPositions} load={load} />
    </PageScaffold>
  );
}

function NotConfigured() {
  return (
    <PageScaffold title="TalvenTrade">
      <div className={styles.notConfigured}>
        <Network size={56} className={styles.notConfiguredIcon} aria-hidden />
        <p className={styles.notConfiguredTitle}>Server not configured</p>
        <p className={styles.notConfiguredText}>Go to Settings and enter your API server URL.</p>
      </div>
    </PageScaffold>
  );
}

function DashboardBody({ onOpenPositions, load }: { onOpenPositions: () => void; load: () => void }) {
  const stores = useStores();
  const dashboard = useStore(stores.dashboard);
  const scroller = useRef<HTMLDivElement>(null);
  if (dashboard.isLoading) {
    return (
      <div className={styles.loading}>
        <Spinner size={32} />
      </div>
    );
  }
  if (dashboard.error && !dashboard.data) return <ErrorRetry message={dashboard.error} onRetry={load} />;
  return (
    <PullToRefresh scroller={scroller} onRefresh={load}>
      <div ref={scroller} className={styles.list}>
        <ConnectivityBanner />
        <div className={styles.content}>
          {dashboard.stats ? <AccountCard stats={dashboard.stats} /> : null}
          <AccountSummary stats={dashboard.stats} />
          <SectionHeader title="OVERVIEW" />
          <OverviewRow onOpenPositions={onOpenPositions} />
          <SectionHeader title="PERFORMANCE" />
          <PerformanceSection />
          <SectionHeader title="AI TRADE ANALYSIS" />
          <InsightsSlot />
        </div>
      </div>
    </PullToRefresh>
  );
}

// Kept apart from the per-frame re-draws of the live figures above it.
const InsightsSlot = memo(AiAnalysisSection);

function OverviewRow({ onOpenPositions }: { onOpenPositions: () => void }) {
  const positions = useStore(useStores().positions, true);
  const open = positions.positions;
  const lots = open.reduce((sum, p) => sum + p.volume, 0);
  return (
    <div className={styles.overview}>
      <button type="button" className={styles.overviewButton} onClick={onOpenPositions}>
        <StatCard
          label="Positions"
          value={String(open.length)}
          valueColor={TONE_COLORS.accent}
          icon={ChartLine}
        />
      </button>
      <StatCard label="Volume (lots)" value={Fmt.volume(lots)} icon={ChartNoAxesCombined} />
    </div>
  );
}
