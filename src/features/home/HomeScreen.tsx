import { type ComponentType, lazy, Suspense, useContext, useEffect, useRef, useState } from "react";
import type { AppStores } from "../../app/AppStores";
import { OverlayHostContext, useNavigator } from "../../app/navigation/context";
import { AlertsPage, CalendarPage, ManageAccountsPage, NewsPage, SettingsPage } from "../../app/routes";
import { useStores } from "../../app/StoresContext";
import { ShownContext } from "../../app/useStore";
import { ValueNotifier } from "../../core/observable/ValueNotifier";
import { useWideLayout } from "../../shared/wideLayout";
import { useSessionEndPrompt } from "../accounts";
import { KeyboardShortcutsSheet, useEscapeCloses, useShortcuts } from "../keyboard";
import { OrderDraft } from "../trading";
import { BottomBar } from "./BottomBar";
import { HomeDrawer, type SecondaryPage } from "./HomeDrawer";
import styles from "./HomeScreen.module.css";
import { type HomeShell, HomeShellContext } from "./homeShell";
import {
  ChartScreen,
  DashboardScreen,
  HistoryScreen,
  MarketWatchScreen,
  PositionsScreen,
} from "./tabScreenChunks";
import type { ChartScreenState } from "./tabScreens";
import { CHART_TAB, HOME_TABS, TERMINAL_TAB } from "./tabs";

const Workspace = lazy(async () => ({ default: (await import("../workspace/Workspace")).Workspace }));

const PAGES: Readonly<Record<SecondaryPage, ComponentType>> = {
  news: NewsPage,
  calendar: CalendarPage,
  accounts: ManageAccountsPage,
  settings: SettingsPage,
  alerts: AlertsPage,
};

/** Trailing stops, break-even and price alerts work while the signed-in home exists. */
function useTraderTools(stores: AppStores): void {
  useEffect(() => {
    const stopGuards = stores.guards.run();
    const stopAlerts = stores.alerts.run();
    return () => {
      stopGuards();
      stopAlerts();
    };
  }, [stores]);
}

/**
 * The signed-in user's home: on a phone five tabs kept alive, a bottom bar, and the drawer; on a
 * wide window the workspace. The chosen tab, the Terminal's page and the workspace's unsent
 * ticket live here, so a resize across the two layouts keeps them. The session (not the shell)
 * keeps the live stores on the active account.
 */
export function HomeScreen() {
  const stores = useStores();
  const wide = useWideLayout();
  useSessionEndPrompt();
  const [tab, setTab] = useState(0);
  const [terminalPage] = useState(() => new ValueNotifier(0));
  const [draft] = useState(() => new OrderDraft(stores.quotes.watchlist[0] ?? "EURUSD"));
  const nav = useNavigator();

  useTraderTools(stores);
  useEscapeCloses(useContext(OverlayHostContext));
  const showShortcuts = () => void KeyboardShortcutsSheet.show(nav);
  useShortcuts({ "?": showShortcuts, "Shift+?": showShortcuts });

  const openPage = (page: SecondaryPage) => {
    const Page = PAGES[page];
    void nav.push(() => <Page />);
  };

  return wide ? (
    <Suspense fallback={null}>
      <Workspace tab={tab} onTab={setTab} terminalPage={terminalPage} draft={draft} onOpenPage={openPage} />
    </Suspense>
  ) : (
    <PhoneShell tab={tab} onTab={setTab} terminalPage={terminalPage} onOpenPage={openPage} />
  );
}

function PhoneShell(props: {
  tab: number;
  onTab: (index: number) => void;
  terminalPage: ValueNotifier<number>;
  onOpenPage: (page: SecondaryPage) => void;
}) {
  const { tab, onTab: setTab, terminalPage } = props;
  const [drawerOpen, setDrawerOpen] = useState(false);
  useShortcuts(Object.fromEntries(HOME_TABS.map((_, index) => [String(index + 1), () => setTab(index)])));
  const chart = useRef<ChartScreenState>(null);
  const chartSymbol = useRef<string | null>(null);
  const [chartRequest, setChartRequest] = useState(0);

  const [shell] = useState<HomeShell>(() => ({ hasDrawer: true, openDrawer: () => setDrawerOpen(true) }));
  // Made once: the same elements on every draw, so a tab never re-renders for the shell's sake.
  const [screens] = useState(() => [
    <DashboardScreen key="dashboard" onOpenPositions={() => setTab(TERMINAL_TAB)} />,
    <MarketWatchScreen
      key="market"
      onOpenChart={(symbol) => {
        chartSymbol.current = symbol;
        setTab(CHART_TAB);
        setChartRequest((n) => n + 1);
      }}
    />,
    <ChartScreen key="chart" ref={chart} />,
    <PositionsScreen key="terminal" page={terminalPage} />,
    <HistoryScreen key="history" />,
  ]);

  // The symbol goes to the chart after the frame that shows the Chart tab, not within the tap.
  useEffect(() => {
    const symbol = chartSymbol.current;
    if (chartRequest === 0 || symbol === null) return;
    const frame = requestAnimationFrame(() => {
      chartSymbol.current = null;
      chart.current?.changeSymbol(symbol);
    });
    return () => cancelAnimationFrame(frame);
  }, [chartRequest]);

  const navTo = (index: number) => {
    setTab(index);
    setDrawerOpen(false);
  };

  const openPage = (page: SecondaryPage) => {
    setDrawerOpen(false);
    props.onOpenPage(page);
  };

  return (
    <HomeShellContext value={shell}>
      <div className={styles.shell}>
        <div className={styles.body}>
          {screens.map((screen, index) => (
            <section
              key={screen.key}
              className={styles.tab}
              data-active={index === tab ? "" : undefined}
              inert={index !== tab}
              aria-label={HOME_TABS[index]?.label}
            >
              <ShownContext value={index === tab}>
                <Suspense fallback={null}>{screen}</Suspense>
              </ShownContext>
            </section>
          ))}
        </div>
        <BottomBar selected={tab} onSelect={setTab} />
      </div>
      <HomeDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        selected={tab}
        onNavTo={navTo}
        onOpenPage={openPage}
      />
    </HomeShellContext>
  );
}
