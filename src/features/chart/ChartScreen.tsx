/*
 * Builds the chart's state and frame controller in an effect, then draws around them, with a
 * spinner until they are ready. A symbol reaches the state by three routes: a pick on the strip or
 * in search, the parent's symbol prop, and the imperative handle; only a pick is reported back to
 * the parent. Orders from the bar pass through a confirmation step before the chart state places
 * them.
 */
import { BellPlus, Bookmark, ChartCandlestick, Plus, Search } from "lucide-react";
import {
  type ReactNode,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useNavigator } from "../../app/navigation/context";
import { useSettings, useStores } from "../../app/StoresContext";
import { useStore, useStoreValue } from "../../app/useStore";
import { toolsL10nOf } from "../../core/l10n/ToolsL10n";
import { isMarketOff } from "../../core/utils/marketHours";
import { pageNonce } from "../../platform/pageNonce";
import { AppToast } from "../../shared/AppToast";
import { PageScaffold } from "../../shared/PageScaffold";
import { Spinner } from "../../shared/Spinner";
import { editAlert } from "../alerts";
import type { ChartScreenProps } from "../home";
import { DrawerButton } from "../home";
import { confirmBeforeSend, delayedPricesNow, TradeChartModal } from "../trading";
import { ChartFrameHost } from "./ChartFrameHost";
import { ChartOrderBar, type ChartOrderBarProps } from "./ChartOrderBar";
import styles from "./ChartScreen.module.css";
import { ChartScreenState } from "./ChartScreenState";
import { ChartSearchSheet } from "./ChartSearchSheet";
import type { ChartSide } from "./chartOrder";
import { TvChartController } from "./TvChartController";

/**
 * Both are stored in one update, so a render never pairs the state of one effect run with the
 * controller of another.
 */
interface LiveChart {
  readonly state: ChartScreenState;
  readonly controller: TvChartController;
}

/**
 * Kept outside the hook so its identity is stable; a new function on each render would make React
 * subscribe again each time.
 */
const noSubscription = () => () => undefined;

/** Re-draws on every change of the chart state, once there is one. */
function useChartState(chart: LiveChart | null): void {
  const state = chart?.state ?? null;
  // React compares the version numbers, so a notification redraws only if the version has changed;
  // -1 stands for "no chart yet". The subscribe method is handed over bare and must work without
  // being called on its object.
  useSyncExternalStore(state ? state.subscribe : noSubscription, () => state?.version ?? -1);
}

/**
 * The buttons hold icons only, so one label serves as both the accessible name and the tooltip.
 */
function TitleButton({
  label,
  onClick,
  disabled = false,
  children,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.titleButton}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** The order bar with its symbol's newest price: it alone re-draws on every frame with a tick. */
function QuotedOrderBar(props: Omit<ChartOrderBarProps, "quote" | "marketOff">) {
  const quotes = useStores().quotes;
  const quote = useStoreValue(quotes, (q) => q.quotes.get(props.symbol));
  // The answer comes from isMarketOff rather than from the store's data; the quotes store supplies
  // the occasions to ask again.
  const marketOff = useStoreValue(quotes, () => isMarketOff(props.symbol));
  return <ChartOrderBar {...props} quote={quote} marketOff={marketOff} />;
}

/** The Chart tab: the chart page for one symbol, its saved drawings per account, and the order bar. */
export function ChartScreen({ ref, symbol: followed, onSymbolChange }: ChartScreenProps) {
  const stores = useStores();
  const watchlist = useStoreValue(stores.quotes, (q) => q.watchlist);
  const accounts = useStore(stores.accounts);
  const settings = useSettings();
  const nav = useNavigator();
  const [chart, setChart] = useState<LiveChart | null>(null);
  // Holds a symbol asked for through the handle before the chart exists. A later request replaces
  // an earlier one, and a ref is enough because nothing on screen depends on it.
  const pendingSymbol = useRef<string | null>(null);
  useChartState(chart);

  // Each run owns a fresh controller and state and disposes of that state when the screen unmounts
  // or the stores change. They are made in an effect, not during render, so that every start has
  // its matching cleanup.
  useEffect(() => {
    const controller = new TvChartController();
    const state = new ChartScreenState({
      quotes: stores.quotes,
      accounts: stores.accounts,
      positions: stores.positions,
      preferences: stores.platform.preferences,
      hosts: {
        scriptHost: stores.config.chartLibraryUrl,
        searchHost: stores.config.symbolSearchUrl,
        nonce: pageNonce(),
      },
      frame: controller,
      toast: (text, isError) => AppToast.show(text, { isError }),
      progress: (text) => AppToast.show(text, { inProgress: true }),
    });
    state.start();
    // This must follow start(), which chooses a symbol of its own and would otherwise override the
    // waiting request. The ref is then cleared so that a later run does not replay it.
    if (pendingSymbol.current !== null) state.changeSymbol(pendingSymbol.current);
    pendingSymbol.current = null;
    setChart({ state, controller });
    return () => state.dispose();
  }, [stores]);

  useEffect(() => {
    // On mount the chart is still null and this does nothing; it runs again once the chart is set.
    // A symbol given by the parent is therefore applied after a waiting one and wins over it.
    if (followed !== undefined) chart?.state.changeSymbol(followed);
  }, [chart, followed]);

  useImperativeHandle(
    ref,
    () => ({
      // The choice between applying now and waiting depends on chart, so the handle is rebuilt
      // whenever chart changes. A handle kept from the first render would go on storing symbols
      // that nobody reads.
      changeSymbol: (symbol: string) => {
        if (chart) chart.state.changeSymbol(symbol);
        else pendingSymbol.current = symbol;
      },
    }),
    [chart],
  );

  const state = chart?.state ?? null;
  const symbol = state?.symbol ?? "";
  const loaded = state?.pageLoaded ?? false;
  const placement = settings.orderBarPlacement;

  const showSearch = async () => {
    // The search button is not disabled while the chart is being built, so the check is made here.
    if (!state) return;
    const picked = await nav.show<string>(() => <ChartSearchSheet current={state.symbol} />);
    // Closing the sheet without a choice leaves the symbol alone. pick is declared further down,
    // which works because this runs from a click, after the render has finished.
    if (picked) pick(picked);
  };

  const pick = (picked: string) => {
    state?.changeSymbol(picked);
    // The chart state upper-cases the symbol too, so both sides hold the same text. If the parent
    // passes it back as its prop, the state finds it already shown and does not reload the page.
    onSymbolChange?.(picked.toUpperCase());
  };

  /** On delayed prices, or with "Confirm orders" on, the bar's tap asks first; once at most. */
  const placeFromBar = async (chartState: ChartScreenState, side: ChartSide, volume: number) => {
    // Read from the store at the moment of the tap, because this component does not redraw on
    // price ticks. A buy takes the ask and a sell the bid, with 0 when there is no quote.
    const quote = stores.quotes.quotes.get(symbol);
    const order = {
      side,
      label: side.toUpperCase(),
      symbol,
      lots: volume,
      price: (side === "buy" ? quote?.ask : quote?.bid) ?? 0,
      stopLoss: 0,
      takeProfit: 0,
      risk: null,
    };
    const send = await confirmBeforeSend(nav, {
      order,
      confirmAll: settings.confirmOrders,
      delayedSince: delayedPricesNow(stores),
      language: settings.language,
    });
    // Declining ends here without a message. The price in the confirmation is not passed on:
    // placeOrder receives the side and volume and applies its own checks on account, price feed
    // and market hours.
    if (send) void chartState.placeOrder(side, volume);
  };

  // Built once and placed above or below the chart by the setting; a value other than "top" or
  // "bottom" shows no bar. With no active account the bar counts as allowed to trade.
  const orderBar = state ? (
    <QuotedOrderBar
      symbol={symbol}
      preferences={stores.platform.preferences}
      canTrade={accounts.active?.canTrade ?? true}
      language={settings.language}
      onPlace={(side, volume) => void placeFromBar(state, side, volume)}
    />
  ) : null;

  // The buttons wait for different things: saving needs the page loaded, since the page holds the
  // drawings, while alerts and orders need only the chart state. The frame's host appears once the
  // state is initialized, so the page can still be loading behind the title's small spinner.
  return (
    <PageScaffold
      title={
        <span className={styles.title}>
          <strong>{symbol}</strong>
          {loaded ? null : (
            <span role="status" aria-label="Loading chart" className={styles.titleSpinner}>
              <Spinner size={14} />
            </span>
          )}
        </span>
      }
      leading={<DrawerButton />}
      actions={
        <>
          <TitleButton
            label="Save indicators & drawings"
            disabled={!loaded}
            onClick={() => void state?.saveIndicators()}
          >
            <Bookmark size={21} aria-hidden />
          </TitleButton>
          <TitleButton
            label={toolsL10nOf(settings.language).alertMenu}
            disabled={!state}
            onClick={() =>
              void editAlert({ nav, alerts: stores.alerts, language: () => stores.settings.language }, symbol)
            }
          >
            <BellPlus size={21} aria-hidden />
          </TitleButton>
          <TitleButton label="Search symbol" onClick={() => void showSearch()}>
            <Search size={21} aria-hidden />
          </TitleButton>
          <TitleButton
            label="Place order"
            disabled={!state}
            onClick={() => void TradeChartModal.showOrderOnly(nav, symbol)}
          >
            <span className={styles.orderIcon}>
              <ChartCandlestick size={21} aria-hidden />
              <Plus size={12} strokeWidth={3} className={styles.orderPlus} aria-hidden />
            </span>
          </TitleButton>
        </>
      }
      bodyClassName={styles.body}
    >
      <div className={styles.strip} role="tablist" aria-label="Watchlist">
        {watchlist.map((s) => (
          <button
            key={s}
            type="button"
            role="tab"
            aria-selected={s === symbol}
            className={s === symbol ? `${styles.chip} ${styles.chipActive}` : styles.chip}
            onClick={() => pick(s)}
          >
            {s}
          </button>
        ))}
      </div>
      {placement === "top" ? orderBar : null}
      {chart && state?.initialized ? (
        <ChartFrameHost controller={chart.controller} className={styles.chart} />
      ) : (
        <div className={styles.waiting}>
          <Spinner size={28} />
        </div>
      )}
      {placement === "bottom" ? orderBar : null}
    </PageScaffold>
  );
}
