import { type ComponentType, lazy, Suspense, useEffect, useRef, useState } from "react";
import type { AppStores } from "../../app/AppStores";
import { useNavigator } from "../../app/navigation/context";
import { AlertsPage, CalendarPage, ManageAccountsPage, NewsPage, SettingsPage } from "../../app/routes";
import { useStores } from "../../app/StoresContext";
import { ShownContext } from "../../app/useStore";
import { BottomBar } from "./BottomBar";
import { HomeDrawer, type SecondaryPage } from "./HomeDrawer";
import styles from "./HomeScreen.module.css";
import { type HomeShell, HomeShellContext } from "./homeShell";
import type { ChartScreenState } from "./tabScreens";
import { CHART_TAB, HOME_TABS, TERMINAL_TAB } from "./tabs";

// Each tab is its own chunk; all five start loading when the shell is first drawn.
const DashboardScreen = lazy(async () => ({
  default: (await import("../dashboard/DashboardScreen")).DashboardScreen,
}));
const MarketWatchScreen = lazy(async () => ({
  default: (await import("../market_watch/MarketWatchScreen")).MarketWatchScreen,
}));
const ChartScreen = lazy(async () => ({ default: (await import("../chart/ChartScreen")).ChartScreen }));
const PositionsScreen = lazy(async () => ({
  default: (await import("../positions/PositionsScreen")).PositionsScreen,
}));
const HistoryScreen = lazy(async () => ({
  default: (await import("../history/HistoryScreen")).HistoryScreen,
}));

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
 * The signed-in user's home: five tabs kept alive, a bottom bar, and the drawer. The session
 * (not the shell) keeps the live stores on the active account.
 */
export function HomeScreen() {
  const nav = useNavigator();
  const [tab, setTab] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const chart = useRef<ChartScreenState>(null);
  const chartSymbol = useRef<string | null>(null);
  const [chartRequest, setChartRequest] = useState(0);

  useTraderTools(useStores());

  const [shell] = useState<HomeShell>(() => ({ openDrawer: () => setDrawerOpen(true) }));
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
    <PositionsScreen key="terminal" />,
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
    const Page = PAGES[page];
    void nav.push(() => <Page />);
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
