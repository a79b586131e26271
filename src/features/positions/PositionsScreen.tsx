/*
 * Draws two swipeable pages, positions and orders, side by side in one pager, and runs polling for
 * three stores while mounted. The chosen page is an index in a ValueNotifier; tab clicks, swipes
 * and an outside owner all write to it, and the screen renders from it. One PositionsActions
 * object, built on first render, serves the toolbar buttons and both pages.
 */
import { Tabs } from "@base-ui/react/tabs";
import { Ellipsis, RefreshCw } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useNavigator } from "../../app/navigation/context";
import { useStores } from "../../app/StoresContext";
import { useStore } from "../../app/useStore";
import { toolsL10nOf } from "../../core/l10n/ToolsL10n";
import { ValueNotifier } from "../../core/observable/ValueNotifier";
import { AppToast } from "../../shared/AppToast";
import { FirstShown } from "../../shared/FirstShown";
import { BarButton, PageScaffold } from "../../shared/PageScaffold";
import tabStyles from "../../shared/TabStrip.module.css";
import { DrawerButton } from "../home";
import { PricesDelayedBanner } from "../trading";
import { OrdersTab } from "./OrdersTab";
import { PositionsActions } from "./PositionsActions";
import styles from "./PositionsScreen.module.css";
import { PositionsTab } from "./PositionsTab";

/**
 * The order is shared: index 0 and 1 here must match the tab values and the order of the sections
 * inside the pager, since scrolling picks a page by its child index.
 */
const TAB_NAMES = ["Positions", "Orders"] as const;

export interface PositionsScreenProps {
  /** The page shown, kept by the owner so it outlives this screen; else the screen keeps its own. */
  readonly page?: ValueNotifier<number>;
  /** False where the owner draws its own tabs for the two pages. */
  readonly tabStrip?: boolean;
}

/**
 * The Terminal tab: open positions under the account header, and pending orders. While it
 * exists it keeps the positions, account statistics and orders stores refreshing.
 */
export function PositionsScreen({ page, tabStrip = true }: PositionsScreenProps) {
  const stores = useStores();
  const nav = useNavigator();
  // A ref rather than state, so callbacks that finish late read the current value and changing it
  // causes no render.
  const shown = useRef(false);
  // The lazy initialiser builds this once per mount, so the pages receive the same object on every
  // render. Language, account, client and visibility are passed as functions because they can
  // change later and must be read at the time of use.
  const [actions] = useState(
    () =>
      new PositionsActions({
        positions: stores.positions,
        orders: stores.orders,
        dashboard: stores.dashboard,
        guards: stores.guards,
        guardTexts: () => toolsL10nOf(stores.settings.language),
        // With no active account, trading counts as allowed.
        canTrade: () => stores.accounts.active?.canTrade ?? true,
        quotes: stores.quotes,
        client: () => stores.accounts.apiClient,
        nav,
        isShown: () => shown.current,
        toast: (text, isError) => AppToast.show(text, { isError }),
      }),
  );
  // Created even when the owner passes a page, because hooks must run on every render; it is then
  // simply not used.
  const [ownPage] = useState(() => new ValueNotifier(0));
  const pageState = page ?? ownPage;
  const tab = useStore(pageState).value;
  const setTab = (index: number) => {
    pageState.value = index;
  };
  const pager = useRef<HTMLDivElement>(null);
  // The page the pager was last sent to or swiped to. Handlers here update it before changing the
  // tab, so the effect below returns early for them and scrolls only for a change made elsewhere.
  const lastScrolled = useRef(tab);
  // A page chosen elsewhere (the owner's tabs) still scrolls the pager to it.
  useEffect(() => {
    if (lastScrolled.current === tab) return;
    lastScrolled.current = tab;
    pager.current?.children[tab]?.scrollIntoView({ block: "nearest", inline: "start" });
  }, [tab]);

  useEffect(() => {
    // Set in the effect, not at creation, because the cleanup clears it and the effect runs again
    // if the stores change.
    shown.current = true;
    const { positions, dashboard, orders, settings, accounts, session } = stores;
    // Polling starts on the next animation frame, and the client is read at that moment. The
    // cleanup cancels the frame, so a screen removed before then starts nothing.
    const frame = requestAnimationFrame(() => {
      // Without a session there is nothing to poll; a session's start runs these refreshes itself.
      if (!settings.isConfigured || !session.isSignedIn) return;
      positions.startAutoRefresh(accounts.apiClient);
      dashboard.startAutoRefresh(accounts.apiClient);
      orders.startAutoRefresh(accounts.apiClient);
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      // These stops run even if the frame never started the polling, for example when signed out.
      positions.stopAutoRefresh();
      dashboard.stopAutoRefresh();
      orders.stopAutoRefresh();
    };
  }, [stores]);

  const select = (index: number) => {
    lastScrolled.current = index;
    setTab(index);
    pager.current?.children[index]?.scrollIntoView({ behavior: "smooth", block: "nearest", inline: "start" });
  };

  // A swipe between the pages selects the tab whose page is most in view.
  const onPagerScroll = () => {
    const el = pager.current;
    // A pager without width has no page to work out, and the division would not give a usable
    // index.
    if (!el || el.clientWidth === 0) return;
    // At a width of 400, a scroll of 190 rounds to page 0 and one of 230 to page 1. The absolute
    // value covers right-to-left layouts, where scrollLeft is negative.
    const index = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    if (index !== tab && index < TAB_NAMES.length) {
      lastScrolled.current = index;
      setTab(index);
    }
  };

  // Both pages stay mounted; the one not selected is inert, so it takes neither focus nor clicks.
  return (
    <PageScaffold
      title="Terminal"
      leading={<DrawerButton />}
      actions={
        <>
          <BarButton label="Refresh" onClick={() => actions.refresh()}>
            <RefreshCw size={20} aria-hidden />
          </BarButton>
          <BarButton label="Bulk operations" onClick={() => void actions.showBulkOps()}>
            <Ellipsis size={22} aria-hidden />
          </BarButton>
        </>
      }
      bodyClassName={styles.body}
    >
      <PricesDelayedBanner />
      <FirstShown>
        {tabStrip ? (
          <Tabs.Root value={tab} onValueChange={(value) => select(Number(value))} className={styles.tabs}>
            <Tabs.List className={styles.tabList}>
              <Tabs.Tab value={0} className={`${styles.tab} ${tabStyles.tab}`}>
                {TAB_NAMES[0]}
                <PositionsBadge />
              </Tabs.Tab>
              <Tabs.Tab value={1} className={`${styles.tab} ${tabStyles.tab}`}>
                {TAB_NAMES[1]}
                <OrdersBadge />
              </Tabs.Tab>
              <Tabs.Indicator className={tabStyles.indicator} />
            </Tabs.List>
          </Tabs.Root>
        ) : null}
        <div ref={pager} className={styles.pager} onScroll={onPagerScroll}>
          <section className={styles.page} aria-label={TAB_NAMES[0]} inert={tab !== 0}>
            <PositionsTab actions={actions} />
          </section>
          <section className={styles.page} aria-label={TAB_NAMES[1]} inert={tab !== 1}>
            <OrdersTab actions={actions} />
          </section>
        </div>
      </FirstShown>
    </PageScaffold>
  );
}

/**
 * The store is read here rather than in the screen, so a new count alone need not render the whole
 * screen. A count of zero shows no badge.
 */
function PositionsBadge() {
  const count = useStore(useStores().positions, true).positions.length;
  return count > 0 ? <span className={`${styles.badge} ${styles.profit}`}>{count}</span> : null;
}

function OrdersBadge() {
  const count = useStore(useStores().orders).pendingOrders.length;
  return count > 0 ? <span className={`${styles.badge} ${styles.accent}`}>{count}</span> : null;
}
