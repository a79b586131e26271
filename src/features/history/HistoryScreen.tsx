import { Tabs } from "@base-ui/react/tabs";
import { ArrowDown, ArrowUp, ArrowUpDown, ChevronDown, FileDown, RefreshCw } from "lucide-react";
import { useCallback, useEffect, useMemo, useState } from "react";
import { useIsShown, useNavigator } from "../../app/navigation/context";
import { useStores } from "../../app/StoresContext";
import { useStore } from "../../app/useStore";
import { toolsL10nOf } from "../../core/l10n/ToolsL10n";
import { Fmt } from "../../core/utils/Fmt";
import {
  HISTORY_SORT_MODES,
  type HistoryProvider,
  type HistorySortMode,
} from "../../providers/HistoryProvider";
import { AppToast } from "../../shared/AppToast";
import { ErrorRetry } from "../../shared/ErrorRetry";
import { FirstShown } from "../../shared/FirstShown";
import { LoadingShimmer } from "../../shared/LoadingShimmer";
import { BarButton, PageScaffold } from "../../shared/PageScaffold";
import tabStrip from "../../shared/TabStrip.module.css";
import { DrawerButton } from "../home";
import { DealsTab } from "./DealsTab";
import { type DateRange, initialRange, pickerBounds, rangeDays } from "./dateRange";
import styles from "./HistoryScreen.module.css";
import { type RangeChoice, RangeSheet, SortSheet } from "./HistorySheets";
import { exportHistory } from "./historyCsv";
import { formulaLine, moneyOrDash, type RowTone, rangeLabel, signTone } from "./historyRows";
import { OrdersHistoryTab } from "./OrdersHistoryTab";
import { PositionsTab } from "./PositionsTab";
import { pickDateRange } from "./pickDateRange";
import { StatisticsTab } from "./StatisticsTab";

const TABS = ["Deals", "Positions", "Orders", "Statistics"] as const;
type HistoryTab = (typeof TABS)[number];

const SORT_LABELS: Readonly<Record<HistorySortMode, string>> = {
  closeTime: "Close Time",
  openTime: "Open Time",
  profit: "Profit",
  loss: "Loss",
};

/**
 * The account's past over a chosen range: ledger, closed positions, orders and totals. It keeps
 * its own range and hands the day count to the history store before every load.
 */
export function HistoryScreen() {
  const stores = useStores();
  const history = useStore(stores.history);
  const settings = useStore(stores.settings);
  const nav = useNavigator();
  const isShown = useIsShown();
  const [tab, setTab] = useState<HistoryTab>("Positions");
  const [selectedDays, setSelectedDays] = useState(30);
  const [customRange, setCustomRange] = useState<DateRange | null>(null);

  const load = useCallback(
    (days: number) => {
      if (!stores.settings.isConfigured) return;
      stores.history.setFilterDays(days);
      if (stores.session.isSignedIn) void stores.history.fetch(stores.accounts.apiClient, { days });
    },
    [stores],
  );

  useEffect(() => {
    const frame = requestAnimationFrame(() => load(30));
    return () => cancelAnimationFrame(frame);
  }, [load]);

  const showRangePicker = async () => {
    const now = new Date();
    const picked = await pickDateRange(nav, {
      ...pickerBounds(now),
      initial: initialRange(customRange, selectedDays, now),
    });
    if (!picked || !isShown()) return;
    // Only the length counts: the data shown is always the last n days up to now.
    const days = rangeDays(picked);
    setCustomRange(picked);
    setSelectedDays(days);
    load(days);
  };

  const exportCsv = () => {
    const texts = toolsL10nOf(stores.settings.language);
    const active = stores.accounts.active;
    const outcome = exportHistory(
      {
        tab,
        lists: { deals: history.rawDeals, positions: history.positions, orders: stores.orders.orders },
        account: active ? active.loginId || active.name : "",
        days: selectedDays,
        now: new Date(),
      },
      (name, type, text) => stores.platform.fileSaver.save(name, type, text),
    );
    if (outcome.kind === "saved") AppToast.show(texts.exported(outcome.rows, outcome.fileName));
    else if (outcome.kind === "empty") AppToast.show(texts.exportNothing, { isError: true });
    else if (outcome.kind === "notTable") AppToast.show(texts.exportPickTab, { isError: true });
    else AppToast.show(texts.exportFailed, { isError: true });
  };

  const showRangeSheet = async () => {
    const choice = await nav.show<RangeChoice>(() => <RangeSheet selectedDays={selectedDays} />);
    if (choice === undefined || !isShown()) return;
    if (choice === "custom") {
      await showRangePicker();
      return;
    }
    setSelectedDays(choice.days);
    setCustomRange(null);
    load(choice.days);
  };

  return (
    <PageScaffold
      title="History"
      leading={<DrawerButton />}
      bodyClassName={styles.page}
      actions={
        <>
          <BarButton label="Sort" onClick={() => void nav.show(() => <SortSheet history={stores.history} />)}>
            <ArrowUpDown size={20} aria-hidden />
          </BarButton>
          <button type="button" className={styles.range} onClick={() => void showRangeSheet()}>
            {rangeLabel(selectedDays, customRange !== null)}
            <ChevronDown size={16} aria-hidden />
          </button>
          <BarButton label={toolsL10nOf(settings.language).exportCsv} onClick={exportCsv}>
            <FileDown size={20} aria-hidden />
          </BarButton>
          <BarButton label="Refresh" onClick={() => load(selectedDays)}>
            <RefreshCw size={20} aria-hidden />
          </BarButton>
        </>
      }
    >
      <FirstShown>
        <Tabs.Root value={tab} onValueChange={(value) => setTab(value as HistoryTab)} className={styles.tabs}>
          <Tabs.List className={styles.tabList}>
            {TABS.map((name) => (
              <Tabs.Tab key={name} value={name} className={`${styles.tab} ${tabStrip.tab}`}>
                {name}
              </Tabs.Tab>
            ))}
            <Tabs.Indicator className={tabStrip.indicator} />
          </Tabs.List>
          {history.isLoading ? (
            <LoadingShimmer rows={5} rowHeight={72} />
          ) : history.error ? (
            <ErrorRetry message={history.error} onRetry={() => load(selectedDays)} />
          ) : (
            <HistoryContent history={history} tab={tab} />
          )}
        </Tabs.Root>
      </FirstShown>
    </PageScaffold>
  );
}

function HistoryContent({ history, tab }: { history: HistoryProvider; tab: HistoryTab }) {
  const { version, sortMode, sortAscending } = history;
  // The store's views are fresh copies on every read: take them once per change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: version marks a change of the store's lists
  const views = useMemo(() => {
    return { positions: history.positions, deals: history.rawDeals };
  }, [history, version]);
  return (
    <>
      <StatsHeader history={history} />
      {tab === "Positions" ? (
        <SortChipRow mode={sortMode} ascending={sortAscending} onToggle={(m) => history.toggleSortMode(m)} />
      ) : null}
      <Tabs.Panel value="Deals" className={styles.panel}>
        <DealsTab deals={views.deals} />
      </Tabs.Panel>
      <Tabs.Panel value="Positions" className={styles.panel}>
        <PositionsTab positions={views.positions} />
      </Tabs.Panel>
      <Tabs.Panel value="Orders" className={styles.panel}>
        <OrdersHistoryTab />
      </Tabs.Panel>
      <Tabs.Panel value="Statistics" className={styles.panel}>
        <StatisticsTab history={history} />
      </Tabs.Panel>
    </>
  );
}

function StatsHeader({ history }: { history: HistoryProvider }) {
  const { totalDeposit, totalWithdrawal, closedProfit, netBalance } = history;
  return (
    <div className={styles.header}>
      <div className={styles.cells}>
        <HeaderCell caption="Deposit" value={moneyOrDash(totalDeposit)} tone="profit" />
        <HeaderCell caption="Withdraw" value={moneyOrDash(totalWithdrawal)} tone="loss" />
        <HeaderCell caption="Closed P&L" value={Fmt.pnl(closedProfit)} tone={signTone(closedProfit)} />
        <HeaderCell caption="Net Balance" value={Fmt.money(netBalance)} tone={signTone(netBalance)} />
      </div>
      <p className={styles.formula}>{formulaLine(totalDeposit, totalWithdrawal, closedProfit, netBalance)}</p>
    </div>
  );
}

function HeaderCell({ caption, value, tone }: { caption: string; value: string; tone: RowTone }) {
  return (
    <div className={styles.cell}>
      <span className={styles.cellCaption}>{caption}</span>
      <span className={styles.cellValue} data-tone={tone}>
        {value}
      </span>
    </div>
  );
}

function SortChipRow({
  mode,
  ascending,
  onToggle,
}: {
  mode: HistorySortMode;
  ascending: boolean;
  onToggle: (mode: HistorySortMode) => void;
}) {
  return (
    <div className={styles.chips} role="toolbar" aria-label="Sort">
      {HISTORY_SORT_MODES.map((m) => (
        <button
          key={m}
          type="button"
          className={styles.chip}
          aria-pressed={m === mode}
          onClick={() => onToggle(m)}
        >
          {SORT_LABELS[m]}
          {m === mode ? (
            ascending ? (
              <ArrowUp size={14} aria-label="ascending" />
            ) : (
              <ArrowDown size={14} aria-label="descending" />
            )
          ) : null}
        </button>
      ))}
    </div>
  );
}
