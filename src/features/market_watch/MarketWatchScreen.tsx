import { Menu } from "@base-ui/react/menu";
import { useVirtualizer } from "@tanstack/react-virtual";
import {
  ArrowDownRight,
  ArrowUpDown,
  ArrowUpRight,
  BellPlus,
  ChartCandlestick,
  Plus,
  Search,
} from "lucide-react";
import { memo, type ReactNode, useContext, useEffect, useRef, useState } from "react";
import { OverlayHostContext, useBackEntry, useLayer, useNavigator } from "../../app/navigation/context";
import { useStores } from "../../app/StoresContext";
import { useStore } from "../../app/useStore";
import { toolsL10nOf } from "../../core/l10n/ToolsL10n";
import type { Quote } from "../../core/models/Quote";
import { Fmt } from "../../core/utils/Fmt";
import { isMarketOff } from "../../core/utils/marketHours";
import { AppDialog, DialogButton } from "../../shared/AppDialog";
import { LoadingShimmer } from "../../shared/LoadingShimmer";
import { BarButton, PageScaffold } from "../../shared/PageScaffold";
import { editAlert } from "../alerts";
import { DrawerButton } from "../home";
import { PricesDelayedBanner, SymbolAvatar, TradeChartModal, tradeTexts } from "../trading";
import { AddSymbolSheet } from "./AddSymbolSheet";
import styles from "./MarketWatchScreen.module.css";
import { type Bounds, MENU_AREA_HEIGHT, MENU_AREA_WIDTH, menuAreaOrigin, type Point } from "./menuArea";
import { hasPrice, spreadBadgeText, visibleQuotes } from "./quoteRows";
import { useLongPress } from "./useLongPress";
import { useWatchlistKeys } from "./useWatchlistKeys";

/** Row height plus its divider; fixed, so the list never measures rows. */
const QUOTE_ROW_HEIGHT = 73;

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
  const quotes = useStore(stores.quotes, true);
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

  const rows = quotes.symbolsLoaded ? visibleQuotes(quotes.quoteList, search) : [];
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
              const first = rows[0]?.symbol;
              if (e.key === "Enter" && selected !== undefined && first !== undefined) onOpenChart(first);
            }}
            autoComplete="off"
            spellCheck={false}
          />
        </label>
      </div>
      {!quotes.symbolsLoaded ? (
        <LoadingShimmer />
      ) : rows.length === 0 ? (
        <p className={styles.empty}>No symbols in watchlist</p>
      ) : (
        <QuoteList
          rows={rows}
          selected={selected}
          closedLabel={tradeTexts(settings.language).closed}
          onOpen={openRow}
          onRemove={confirmRemove}
        />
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

function QuoteList(props: {
  rows: readonly Quote[];
  selected: string | undefined;
  closedLabel: string;
  onOpen: (symbol: string, tap: Point) => void;
  onRemove: (symbol: string) => void;
}) {
  const { rows, selected, onOpen, onRemove } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => QUOTE_ROW_HEIGHT,
    getItemKey: (index) => rows[index]?.symbol ?? index,
    overscan: 3,
    initialRect: { width: 390, height: 800 },
  });
  const selectedIndex = rows.findIndex((q) => q.symbol === selected);
  useEffect(() => {
    if (selectedIndex >= 0) virtualizer.scrollToIndex(selectedIndex, { align: "auto" });
  }, [virtualizer, selectedIndex]);
  return (
    <div ref={scroller} className={styles.list}>
      <div className={styles.listInner} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const quote = rows[item.index];
          if (!quote) return null;
          return (
            <div key={item.key} className={styles.row} style={{ transform: `translateY(${item.start}px)` }}>
              <QuoteTile
                quote={quote}
                picked={selected === undefined ? undefined : quote.symbol === selected}
                closedLabel={isMarketOff(quote.symbol) ? props.closedLabel : null}
                onOpen={onOpen}
                onRemove={onRemove}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** One watchlist row; a tap opens the action menu where it landed, a long press asks to remove. */
const QuoteTile = memo(function QuoteTile(props: {
  quote: Quote;
  /** Whether this row is the pick; undefined where the list picks nothing. */
  picked: boolean | undefined;
  /** The mark of a market in its weekly close; null while it trades. */
  closedLabel: string | null;
  onOpen: (symbol: string, tap: Point) => void;
  onRemove: (symbol: string) => void;
}) {
  const { quote, picked, onOpen, onRemove } = props;
  const press = useLongPress({
    onTap: (at) => onOpen(quote.symbol, at),
    onLongPress: () => onRemove(quote.symbol),
  });
  const { quotes } = useStores();
  // The store's own quote: the row's may be a placeholder.
  const spread = spreadBadgeText(quote.symbol, quotes.quotes.get(quote.symbol.toUpperCase()));
  return (
    <button
      type="button"
      className={props.closedLabel === null ? styles.tile : `${styles.tile} ${styles.tileClosed}`}
      aria-pressed={picked}
      data-picked={picked ? "" : undefined}
      {...press}
    >
      <SymbolNames symbol={quote.symbol} spread={spread} />
      <span className={styles.prices}>
        <span className={styles.priceRow}>
          <PriceBox label="BID" value={quote.bid} tone="loss" />
          <PriceBox label="ASK" value={quote.ask} tone="profit" />
        </span>
        <span className={styles.changeLine}>
          {props.closedLabel === null ? null : <span className={styles.closedChip}>{props.closedLabel}</span>}
          {hasPrice(quote) ? <Change up={quote.change >= 0} pct={quote.changePct} /> : <Waiting />}
        </span>
      </span>
    </button>
  );
});

// The parts of a row below are memoised apart, so a new price redraws only what it changed.

const SymbolNames = memo(function SymbolNames({ symbol, spread }: { symbol: string; spread: string }) {
  return (
    <>
      <SymbolAvatar symbol={symbol} />
      <span className={styles.names}>
        <span className={styles.symbol}>{symbol}</span>
        <SpreadBadge text={spread} />
      </span>
    </>
  );
});

const SpreadBadge = memo(function SpreadBadge({ text }: { text: string }) {
  return <span className={styles.spread}>{text}</span>;
});

const Change = memo(function Change({ up, pct }: { up: boolean; pct: number }) {
  return (
    <span className={`${styles.change} ${up ? styles.profit : styles.loss}`}>
      {up ? <ArrowUpRight size={14} aria-hidden /> : <ArrowDownRight size={14} aria-hidden />}
      {Fmt.pct(pct)}
    </span>
  );
});

const Waiting = memo(function Waiting() {
  return <span className={styles.waiting}>Waiting…</span>;
});

const PriceBox = memo(function PriceBox({
  label,
  value,
  tone,
}: {
  label: string;
  value: number;
  tone: "loss" | "profit";
}) {
  return (
    <span className={`${styles.priceBox} ${styles[tone]}`}>
      <span className={styles.priceLabel}>{label}</span>
      {value > 0 ? (
        <span className={styles.price}>{Fmt.price(value)}</span>
      ) : (
        <span className={`${styles.price} ${styles.dash}`}>—</span>
      )}
    </span>
  );
});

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
