import { Menu } from "@base-ui/react/menu";
import { ArrowUpDown, BellPlus, ChartCandlestick, Plus, Search } from "lucide-react";
import { type ReactNode, useContext, useEffect, useRef, useState } from "react";
import { OverlayHostContext, useBackEntry, useLayer, useNavigator } from "../../app/navigation/context";
import { useStores } from "../../app/StoresContext";
import { useStore, useStoreValue } from "../../app/useStore";
import { toolsL10nOf } from "../../core/l10n/ToolsL10n";
import { AppDialog, DialogButton } from "../../shared/AppDialog";
import { FirstShown } from "../../shared/FirstShown";
import { LoadingShimmer } from "../../shared/LoadingShimmer";
import { BarButton, PageScaffold } from "../../shared/PageScaffold";
import { editAlert } from "../alerts";
import { DrawerButton } from "../home";
import { PricesDelayedBanner, SymbolAvatar, TradeChartModal, tradeTexts } from "../trading";
import { AddSymbolSheet } from "./AddSymbolSheet";
import styles from "./MarketWatchScreen.module.css";
import { type Bounds, MENU_AREA_HEIGHT, MENU_AREA_WIDTH, menuAreaOrigin, type Point } from "./menuArea";
import { visibleSymbols } from "./quoteRows";
import { useWatchlistKeys } from "./useWatchlistKeys";
import { WatchlistRows } from "./WatchlistRows";

interface MenuState {
  readonly symbol: string;
  readonly origin: Point;
}

type MenuChoice = "chart" | "order" | "alert" | null;

export interface MarketWatchScreenProps {
  /** Shows the symbol's chart. */
  readonly onOpenChart: (symbol: string) => void;
  /**
   * Set where the list picks a symbol for the screen around it: a tap then picks the row
   * (`onOpenChart`), a tap on the picked row opens its menu, and ↑/↓ move the pick.
   */
  readonly selected?: string;
}

/** The Market tab: the watchlist with live prices, a search filter, and adding and removing symbols. */
export function MarketWatchScreen({ onOpenChart, selected }: MarketWatchScreenProps) {
  const stores = useStores();
  // The list itself changes only with the watchlist; each row's cells follow their own prices.
  const watchlist = useStoreValue(stores.quotes, (q) => q.watchlist);
  const symbolsLoaded = useStoreValue(stores.quotes, (q) => q.symbolsLoaded);
  const settings = useStore(stores.settings);
  const nav = useNavigator();
  const overlayHost = useContext(OverlayHostContext);
  const [search, setSearch] = useState("");
  const [menu, setMenu] = useState<MenuState | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const choice = useRef<MenuChoice>(null);
  const mounted = useRef(false);
  // A layer like every sheet and dialog: the browser's back closes it.
  useBackEntry(menuOpen, () => setMenuOpen(false));

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const hostRef = useRef(overlayHost);
  hostRef.current = overlayHost;
  // Stable for the memoised rows, which the store re-draws every frame.
  const [showMenu] = useState(() => (symbol: string, tap: Point) => {
    choice.current = null;
    setMenu({ symbol, origin: menuAreaOrigin(tap, screenBounds(hostRef.current)) });
    setMenuOpen(true);
  });
  const picking = useRef({ selected, onOpenChart });
  picking.current = { selected, onOpenChart };
  // Stable like the one above; reads the pick of the latest draw.
  const [openRow] = useState(() => (symbol: string, tap: Point) => {
    const { selected: current, onOpenChart: pick } = picking.current;
    if (current === undefined || current === symbol) showMenu(symbol, tap);
    else pick(symbol);
  });

  const afterMenu = () => {
    const picked = choice.current;
    const symbol = menu?.symbol;
    choice.current = null;
    if (!mounted.current || !symbol || picked === null) return;
    if (picked === "chart") onOpenChart(symbol);
    else if (picked === "alert") {
      void editAlert({ nav, alerts: stores.alerts, language: () => stores.settings.language }, symbol);
    } else void TradeChartModal.showOrderOnly(nav, symbol);
  };

  const [confirmRemove] = useState(() => (symbol: string) => {
    void nav.show(() => <RemoveDialog symbol={symbol} onRemove={() => stores.quotes.removeSymbol(symbol)} />);
  });

  const openAddSheet = () => {
    // The sheet works on copies taken now; symbols added elsewhere show at its next opening.
    const available = [...stores.quotes.symbols];
    const watched = [...stores.quotes.watchlist];
    void nav.show(() => (
      <AddSymbolSheet symbols={available} watchlist={watched} onAdd={(s) => stores.quotes.addSymbol(s)} />
    ));
  };

  const rows = symbolsLoaded ? visibleSymbols(watchlist, search) : [];
  useWatchlistKeys(selected === undefined ? null : rows, selected, onOpenChart);

  return (
    <PageScaffold
      title="Market Watch"
      leading={<DrawerButton />}
      actions={
        <BarButton label="Add symbol" onClick={openAddSheet}>
          <Plus size={22} aria-hidden />
        </BarButton>
      }
      bodyClassName={styles.body}
    >
      <PricesDelayedBanner />
      <div className={styles.searchBar}>
        <label className={styles.search}>
          <Search size={18} className={styles.searchIcon} aria-hidden />
          <input
            type="search"
            className={styles.searchInput}
            dir="auto"
            placeholder="Search symbol..."
            aria-label="Search symbol"
            value={search}
            onChange={(e) => setSearch(e.target.value.toUpperCase())}
            onKeyDown={(e) => {
              const first = rows[0];
              if (e.key === "Enter" && selected !== undefined && first !== undefined) onOpenChart(first);
            }}
            autoComplete="off"
            spellCheck={false}
          />
        </label>
      </div>
      {!symbolsLoaded ? (
        <LoadingShimmer />
      ) : rows.length === 0 ? (
        <p className={styles.empty}>No symbols in watchlist</p>
      ) : (
        <FirstShown>
          <WatchlistRows
            symbols={rows}
            selected={selected}
            closedLabel={tradeTexts(settings.language).closed}
            onOpen={openRow}
            onRemove={confirmRemove}
          />
        </FirstShown>
      )}
      {menu ? (
        <Menu.Root
          open={menuOpen}
          onOpenChange={setMenuOpen}
          onOpenChangeComplete={(open) => {
            if (!open) afterMenu();
          }}
        >
          <Menu.Portal container={overlayHost}>
            <Menu.Positioner
              className={styles.menuPositioner}
              anchor={virtualArea(menu.origin)}
              side="bottom"
              align="start"
              sideOffset={-MENU_AREA_HEIGHT}
              collisionPadding={0}
            >
              <Menu.Popup className={styles.menu}>
                <div className={styles.menuHeader}>
                  <SymbolAvatar symbol={menu.symbol} size={32} />
                  <span className={styles.menuSymbol}>{menu.symbol}</span>
                </div>
                <Menu.Separator className={styles.menuDivider} />
                <MenuEntry
                  title="View Chart"
                  subtitle="Open live chart"
                  tone="accent"
                  icon={<ChartCandlestick size={18} aria-hidden />}
                  onPick={() => {
                    choice.current = "chart";
                  }}
                />
                <MenuEntry
                  title="Place Order"
                  subtitle="Open trading panel"
                  tone="profit"
                  icon={<ArrowUpDown size={18} aria-hidden />}
                  onPick={() => {
                    choice.current = "order";
                  }}
                />
                <MenuEntry
                  title={toolsL10nOf(stores.settings.language).alertMenu}
                  subtitle={toolsL10nOf(stores.settings.language).alertTitle}
                  tone="accent"
                  icon={<BellPlus size={18} aria-hidden />}
                  onPick={() => {
                    choice.current = "alert";
                  }}
                />
              </Menu.Popup>
            </Menu.Positioner>
          </Menu.Portal>
        </Menu.Root>
      ) : null}
    </PageScaffold>
  );
}

/** The app column, which is the whole window on a phone. */
function screenBounds(host: HTMLElement | null): Bounds {
  const rect = host?.getBoundingClientRect();
  if (rect && rect.width > 0 && rect.height > 0) {
    return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
  }
  return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
}

/** The 220 × 160 area the menu is laid on; the popup starts at its top-left corner. */
function virtualArea(origin: Point) {
  return {
    getBoundingClientRect: () =>
      DOMRect.fromRect({ ...origin, width: MENU_AREA_WIDTH, height: MENU_AREA_HEIGHT }),
  };
}

function MenuEntry(props: {
  title: string;
  subtitle: string;
  tone: "accent" | "profit";
  icon: ReactNode;
  onPick: () => void;
}) {
  return (
    <Menu.Item className={styles.menuItem} onClick={props.onPick} label={props.title}>
      <span className={`${styles.menuIcon} ${styles[props.tone]}`}>{props.icon}</span>
      <span className={styles.menuTexts}>
        <span className={styles.menuTitle}>{props.title}</span>
        <span className={styles.menuSubtitle}>{props.subtitle}</span>
      </span>
    </Menu.Item>
  );
}

function RemoveDialog({ symbol, onRemove }: { symbol: string; onRemove: () => void }) {
  const layer = useLayer();
  return (
    <AppDialog
      title={`Remove ${symbol}?`}
      actions={
        <>
          <DialogButton onClick={() => layer?.close()}>Cancel</DialogButton>
          <DialogButton
            tone="danger"
            onClick={() => {
              onRemove();
              layer?.close();
            }}
          >
            Remove
          </DialogButton>
        </>
      }
    />
  );
}
