/*
 * Lays out the wide screen and ties its panes together through two shared objects. The draft's
 * symbol links the market watch, the chart and the ticket: a pick in either of the first two sets
 * it, and all three follow. `terminalPage` and the shell's tab decide which bottom tab is
 * selected, and a pick there writes back to both. Pane sizes are read once at mount and saved
 * whenever a layout changes, while the bottom screens stay mounted so that switching tabs keeps
 * their state.
 */
import { Tabs } from "@base-ui/react/tabs";
import { type ReactNode, Suspense, useState } from "react";
import { Group, Panel, Separator } from "react-resizable-panels";
import { useNavigator } from "../../app/navigation/context";
import { AlertsPage } from "../../app/routes";
import { useStores } from "../../app/StoresContext";
import { ShownContext, useStore } from "../../app/useStore";
import type { ValueNotifier } from "../../core/observable/ValueNotifier";
import tabStyles from "../../shared/TabStrip.module.css";
import {
  ChartScreen,
  DashboardScreen,
  HistoryScreen,
  type HomeShell,
  HomeShellContext,
  MarketWatchScreen,
  PositionsScreen,
  type SecondaryPage,
} from "../home";
import { type OrderDraft, OrderTicketForm } from "../trading";
import { COLUMNS_KEY, type PaneSizes, ROWS_KEY, readPaneSizes, savePaneSizes } from "./paneLayout";
import { FIRST_PICK, TERMINAL_TABS, type TerminalScreen, terminalTabOf } from "./terminalTabs";
import { useWorkspaceKeys } from "./useWorkspaceKeys";
import styles from "./Workspace.module.css";
import { WorkspaceHeader } from "./WorkspaceHeader";

/**
 * These must match the `id` of each `Panel` below, since saved sizes are matched to panels by id.
 * Renaming or adding a panel means changing both places.
 */
const COLUMN_IDS = ["watch", "chart", "ticket"];
const ROW_IDS = ["top", "terminal"];

export interface WorkspaceProps {
  /** The shell's tab as the phone layout numbers them. */
  readonly tab: number;
  readonly onTab: (index: number) => void;
  /**
   * Passed on as the notifier itself, not its value, because the Terminal's screen is created once
   * and has to learn of later pages by listening.
   */
  readonly terminalPage: ValueNotifier<number>;
  /** The ticket's unsent entries; its symbol is the workspace's. */
  readonly draft: OrderDraft;
  readonly onOpenPage: (page: SecondaryPage) => void;
}

// The header's menu holds the pages the phone's drawer lists.
const NO_DRAWER: HomeShell = { hasDrawer: false, openDrawer: () => undefined };

/**
 * The wide layout: the header over the market watch, the chart and the order ticket side by
 * side, and the Terminal's, History's and Dashboard's screens in tabs below. Pane sizes are
 * kept in the preferences.
 */
export function Workspace({ tab, onTab, terminalPage, draft, onOpenPage }: WorkspaceProps) {
  const stores = useStores();
  const nav = useNavigator();
  const { preferences } = stores.platform;
  // Subscribing to the draft is what redraws the watch's selection and the chart when the symbol
  // changes from anywhere, the ticket included.
  const { symbol } = useStore(draft);
  const page = useStore(terminalPage).value;
  // Kept with the shell tab and page it led to: an entry that sets neither of them changes nothing
  // else, so `tab` and `page` alone could not tell that it was picked.
  const [lastPick, setLastPick] = useState(FIRST_PICK);
  const bottom = terminalTabOf(tab, page, lastPick);
  // Read in the state initialiser because the group takes it only as its starting layout; sizes
  // dragged later are saved but not fed back in.
  const [columns] = useState(() => readPaneSizes(preferences, COLUMNS_KEY, COLUMN_IDS));
  const [rows] = useState(() => readPaneSizes(preferences, ROWS_KEY, ROW_IDS));
  // A failed save is dropped on purpose: the panes keep their sizes on screen, and only the next
  // start misses them.
  const save = (key: string) => (sizes: PaneSizes) =>
    void savePaneSizes(preferences, key, sizes).catch(() => undefined);

  // Shared by the tab strip, the keyboard and the Dashboard's link to the positions, so every way
  // of picking a bottom tab moves the shell in the same manner.
  const pickBottom = (index: number) => {
    const chosen = TERMINAL_TABS[index];
    // An index with no entry, or NaN from the strip's `Number(value)`, finds nothing here and
    // changes nothing.
    if (!chosen) return;
    // Set before `setLastPick`, which reads the value back: the other way round, the pick would be
    // remembered with the page it had just left.
    if (chosen.terminalPage !== undefined) terminalPage.value = chosen.terminalPage;
    // An entry without a shell tab of its own leaves the shell where it is.
    const shellTab = chosen.shellTab ?? tab;
    setLastPick({ index, shellTab, terminalPage: terminalPage.value });
    onTab(shellTab);
  };
  // Only the draft is told; the panes pick the new symbol up from it.
  const select = (picked: string) => draft.setSymbol(picked);
  useWorkspaceKeys({ draft, nav, pickBottom });

  // The watch and the ticket have minimum widths in pixels and the chart in percent, so the chart
  // is the pane that gives way as the window narrows.
  return (
    <HomeShellContext value={NO_DRAWER}>
      <div className={styles.workspace}>
        <WorkspaceHeader onOpenPage={onOpenPage} nav={nav} />
        <Group
          id="workspace-rows"
          orientation="vertical"
          className={styles.group}
          defaultLayout={rows}
          onLayoutChanged={save(ROWS_KEY)}
        >
          <Panel id="top" minSize="30%">
            <Group
              id="workspace-columns"
              orientation="horizontal"
              className={styles.group}
              defaultLayout={columns}
              onLayoutChanged={save(COLUMNS_KEY)}
            >
              {/* Wide enough for a row's name, prices and avatar; it keeps its width as the window resizes. */}
              <Panel id="watch" defaultSize="360px" minSize="260px" groupResizeBehavior="preserve-pixel-size">
                <Pane label="Market Watch" id="watch">
                  <MarketWatchScreen selected={symbol} onOpenChart={select} />
                </Pane>
              </Panel>
              <PaneSeparator />
              <Panel id="chart" minSize="30%">
                <Pane label="Chart" id="chart">
                  <ChartScreen symbol={symbol} onSymbolChange={select} />
                </Pane>
              </Panel>
              <PaneSeparator />
              <Panel id="ticket" defaultSize="24%" minSize="330px">
                <section className={styles.pane} aria-label="Order ticket" data-pane="ticket">
                  <OrderTicketForm draft={draft} variant="panel" />
                </section>
              </Panel>
            </Group>
          </Panel>
          <PaneSeparator vertical />
          <Panel id="terminal" defaultSize="36%" minSize="20%">
            <TerminalPane
              selected={bottom}
              onSelect={pickBottom}
              terminalPage={terminalPage}
              onOpenPositions={() => pickBottom(0)}
            />
          </Panel>
        </Group>
      </div>
    </HomeShellContext>
  );
}

/**
 * Each pane has its own `Suspense`, so a screen still loading blanks its own pane and not the
 * whole workspace.
 */
function Pane({ label, id, children }: { label: string; id: string; children: ReactNode }) {
  return (
    <section className={`${styles.pane} ${styles.sized}`} aria-label={label} data-pane={id}>
      <Suspense fallback={null}>{children}</Suspense>
    </section>
  );
}

/**
 * `vertical` is the direction the panes are stacked in, so it marks the bar between the two rows;
 * without it the bar stands between columns.
 */
function PaneSeparator({ vertical = false }: { vertical?: boolean }) {
  return (
    <Separator
      className={vertical ? `${styles.separator} ${styles.rowSeparator}` : styles.separator}
      aria-label="Resize panes"
    />
  );
}

/**
 * Keeps its four screens mounted and reveals one. Scroll positions, filters and loaded data
 * therefore survive a change of tab, at the price of hidden screens that still exist and must be
 * kept quiet.
 */
function TerminalPane(props: {
  selected: number;
  onSelect: (index: number) => void;
  terminalPage: ValueNotifier<number>;
  /**
   * The Dashboard keeps the function from the first render, because its element is made once; a
   * later one passed here does not reach it.
   */
  onOpenPositions: () => void;
}) {
  const { selected, onSelect, terminalPage, onOpenPositions } = props;
  // Tabs map to screens by id, not by position, so several tabs may name one screen and share its
  // single instance. An index out of range gives undefined, which hides them all.
  const showing = TERMINAL_TABS[selected]?.screen;
  // Made once, as the phone shell does: a tab never re-renders for the pane's sake.
  const [screens] = useState(
    (): ReadonlyArray<{ id: TerminalScreen; label: string; node: ReactNode }> => [
      { id: "terminal", label: "Terminal", node: <PositionsScreen page={terminalPage} tabStrip={false} /> },
      { id: "history", label: "History", node: <HistoryScreen /> },
      { id: "dashboard", label: "Dashboard", node: <DashboardScreen onOpenPositions={onOpenPositions} /> },
      // The drawer's Alerts page, as a tab.
      { id: "alerts", label: "Alerts", node: <AlertsPage /> },
    ],
  );
  // The tab component drives only the strip. The bodies are rendered beside it, since its own
  // panels pair one tab with one body, while here a body can serve more than one tab.
  return (
    <section className={styles.terminal} aria-label="Trading activity">
      <Tabs.Root value={selected} onValueChange={(value) => onSelect(Number(value))}>
        <Tabs.List className={styles.terminalTabs} aria-label="Terminal">
          {TERMINAL_TABS.map((t, index) => (
            <Tabs.Tab key={t.label} value={index} className={`${styles.terminalTab} ${tabStyles.tab}`}>
              {t.label}
            </Tabs.Tab>
          ))}
          <Tabs.Indicator className={tabStyles.indicator} />
        </Tabs.List>
      </Tabs.Root>
      <div className={styles.terminalBody}>
        {screens.map((screen) => {
          // One flag drives three things: `data-active` for the styles, `inert` to keep focus and
          // clicks out of the hidden screens, and `ShownContext` to tell the stores' hooks inside
          // whether their screen is in view.
          const shown = screen.id === showing;
          return (
            <section
              key={screen.label}
              className={styles.terminalScreen}
              data-active={shown ? "" : undefined}
              inert={!shown}
              aria-label={screen.label}
            >
              <ShownContext value={shown}>
                <Suspense fallback={null}>{screen.node}</Suspense>
              </ShownContext>
            </section>
          );
        })}
      </div>
    </section>
  );
}
