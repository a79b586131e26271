/*
 * Draws the order ticket and turns a tap on BUY or SELL into an order handed to `sendOrder`. The
 * component keeps neither the entries nor the lot size: edits go to the `OrderDraft` it is given
 * and to `SharedLots`, and come back as a redraw through the hooks that read them. Stops and risk
 * figures come from `useTicketSizing`, worked out from the same entries and the current quote. A
 * tap runs through `place`, which checks the entries, asks the trader where needed, then sends.
 * Prices redraw the form often, so the parts they don't touch are wrapped in `memo` and rely on
 * props that stay the same between redraws.
 */
import { Slider } from "@base-ui/react/slider";
import { Eye, Minus, Moon, Plus, Search, TrendingDown, TrendingUp, X } from "lucide-react";
import { memo, type ReactNode, useCallback, useEffect, useId, useRef } from "react";
import { useIsShown, useNavigator } from "../../app/navigation/context";
import { useStores } from "../../app/StoresContext";
import { useStore } from "../../app/useStore";
import { toolsL10nOf } from "../../core/l10n/ToolsL10n";
import type { Quote } from "../../core/models/Quote";
import { fixed } from "../../core/utils/decimals";
import { Fmt } from "../../core/utils/Fmt";
import { isMarketOff } from "../../core/utils/marketHours";
import { spreadPips } from "../../core/utils/pips";
import { SharedLots } from "../../core/utils/SharedLots";
import { AppToast } from "../../shared/AppToast";
import { useSharedLots } from "../../shared/useSharedLots";
import { confirmBeforeSend } from "./OrderConfirmDialog";
import type { OrderDraft } from "./OrderDraft";
import {
  capitalised,
  MARKET_CLOSED_TEXT,
  ORDER_KINDS,
  type OrderKind,
  type OrderSide,
  PRESET_LOTS,
  prepareOrder,
  presetText,
} from "./orderTicket";
import { delayedPricesNow } from "./pricesDelayed";
import { SymbolSearchSheet } from "./SymbolSearchSheet";
import { sendOrder } from "./sendOrder";
import { symbolGlyph } from "./symbolGlyph";
import { FiguresView, moneyText, RiskControls, SizeModeSwitch, TicketField } from "./TicketTools";
import styles from "./TradeChartModal.module.css";
import { tradeTexts } from "./tradeTexts";
import { useTicketSizing } from "./useTicketSizing";

/**
 * These limits bind the slider alone; the lot box and the preset buttons don't go through them.
 */
const SLIDER_MIN = 0.01;
const SLIDER_MAX = 10;
/**
 * The slider's step. The − and + buttons use the draft's `lotStep` instead, which follows the last
 * preset tapped.
 */
const LOT_STEP = 0.01;

const toast = (text: string, isError: boolean) => AppToast.show(text, { isError });

// Made once: the ticket re-draws on every frame with a price, and an unchanged element is skipped.
const CLOSE_ICON = <X size={20} aria-hidden />;
const MINUS_ICON = <Minus size={18} aria-hidden />;
const PLUS_ICON = <Plus size={18} aria-hidden />;
const SEARCH_ICON = <Search size={15} aria-hidden />;
const MOON_ICON = <Moon size={16} aria-hidden />;
const UP_ICON = <TrendingUp size={16} aria-hidden />;
const DOWN_ICON = <TrendingDown size={16} aria-hidden />;
const EYE_ICON = <Eye size={18} aria-hidden />;

export interface OrderTicketFormProps {
  /**
   * Owned by the caller, which must pass the same draft again for the entries to survive this form
   * being unmounted.
   */
  readonly draft: OrderDraft;
  /** Draws the close button; a ticket that is always open has none. */
  readonly onClose?: () => void;
  /** "panel" lays the ticket out to fill a pane rather than a sheet. */
  readonly variant?: "sheet" | "panel";
}

/** The order ticket's content: symbol, prices, order type, lots, levels, BUY and SELL. */
export function OrderTicketForm({ draft, onClose, variant = "sheet" }: OrderTicketFormProps) {
  const stores = useStores();
  const quotes = useStore(stores.quotes, true);
  const accounts = useStore(stores.accounts);
  const nav = useNavigator();
  const isShown = useIsShown();
  // Read through `useStore`, so a notification from the draft redraws the form with the new
  // entries.
  const { symbol, kind, lotStep, priceText, stopLossText, takeProfitText } = useStore(draft);
  const settings = useStore(stores.settings);
  // The lot size is not part of the draft, so changing the symbol or the order type leaves it as
  // it is.
  const sharedLots = useSharedLots(stores.platform.preferences);
  const { lots } = sharedLots;
  const lotErrorId = useId();

  const quote = quotes.quotes.get(symbol);
  // With no active account the BUY and SELL buttons are still drawn; only an account that says it
  // can't trade gets the view-only note.
  const canTrade = accounts.active?.canTrade ?? true;
  // Used twice: it disables the trade buttons, and `prepareOrder` receives it too, so the check
  // doesn't rest on the button state alone.
  const marketOff = isMarketOff(symbol);
  const texts = tradeTexts(settings.language);
  const tools = toolsL10nOf(settings.language);
  // Returns the stop and the figures as functions of the side, because BUY and SELL can differ in
  // both; the form shows the figures for `shownSide`, while `place` asks for the side tapped.
  const sizing = useTicketSizing({ symbol, kind, lots, priceText, stopLossText, takeProfitText, quote });
  const { currency, stopTextFor, figuresFor } = sizing;

  // Works on the lots, texts and quote of the redraw the tapped button belongs to. The ticket is
  // prepared once, before any question, so the volume, price and levels the trader confirms are
  // read from the same ticket that is then passed to `sendOrder`.
  const place = async (side: OrderSide) => {
    const check = prepareOrder({
      symbol,
      kind,
      side,
      lots,
      priceText,
      stopLossText: stopTextFor(side),
      takeProfitText,
      quote,
      symbolId: stores.quotes.getSymbolId(symbol),
      marketOff,
    });
    // A failed check carries the text to show; nothing is asked or sent, and the entries stay for
    // correction.
    if (!check.ok) {
      toast(check.error, true);
      return;
    }
    // Sent within the tap while prices are live and orders need no confirmation.
    const delayedSince = kind === "market" ? delayedPricesNow(stores) : null;
    const confirmAll = stores.settings.confirmOrders;
    // The only wait in `place` is inside this branch. A limit order with "Confirm orders" off has
    // a null `delayedSince`, so it skips the question and reaches `sendOrder` directly.
    if (confirmAll || delayedSince !== null) {
      const { body } = check.ticket;
      // Null when this side has no stop figure; the dialog then shows its no-stop text in place of
      // an amount.
      const atStop = figuresFor(side).stopLoss?.money ?? null;
      // A limit buy is labelled "BUY LIMIT", a market buy just "BUY". A missing stop or target
      // becomes 0, which the dialog prints as a dash.
      const order = {
        side,
        label: kind === "market" ? side.toUpperCase() : `${side.toUpperCase()} ${kind.toUpperCase()}`,
        symbol,
        lots: body.volume,
        price: body.price,
        stopLoss: body.stopLoss ?? 0,
        takeProfit: body.takeProfit ?? 0,
        risk: atStop === null ? null : moneyText(atStop, currency, true),
      };
      const send = await confirmBeforeSend(nav, {
        order,
        confirmAll,
        delayedSince,
        language: settings.language,
      });
      // The question can stay open for any length of time, so even a yes sends nothing if the
      // ticket has gone from view meanwhile.
      if (!send || !isShown()) return;
    }
    // Not awaited: `place` ends once sending has begun, and messages arrive through the `toast`
    // and `progress` callbacks.
    void sendOrder(check.ticket, {
      client: stores.accounts.apiClient,
      isShown,
      notifications: stores.notifications,
      positions: stores.positions,
      orders: stores.orders,
      toast,
      progress: (text) => AppToast.show(text, { inProgress: true }),
    });
  };

  // Kept by `useCallback` so that a price redraw hands `SymbolBar` the same function and its
  // `memo` holds. A change of `symbol` does make a new one, but the bar must be drawn again then
  // anyway.
  const showSymbolSearch = useCallback(async () => {
    const picked = await nav.show<string>(() => (
      <SymbolSearchSheet
        symbols={stores.quotes.symbols}
        current={symbol}
        currentLabel="Current"
        emptyText="No symbols found"
        mirrored
      />
    ));
    // Closing the sheet without a choice gives nothing to pick, and a ticket no longer shown
    // leaves the draft alone.
    if (picked && isShown()) draft.setSymbol(picked);
  }, [nav, stores, symbol, isShown, draft]);
  const searchSymbol = useCallback(() => void showSymbolSearch(), [showSymbolSearch]);
  // Also kept stable for `SymbolBar`; an inline arrow here would redraw every chip with each
  // price.
  const pickSymbol = useCallback((picked: string) => draft.setSymbol(picked), [draft]);

  return (
    <div className={variant === "panel" ? `${styles.sheet} ${styles.panelLayout}` : styles.sheet}>
      <div className={styles.header}>
        <span className={styles.kindBadge}>
          {kind === "market" ? "MARKET ORDER" : `${kind.toUpperCase()} ORDER`}
        </span>
        {onClose ? (
          <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
            {CLOSE_ICON}
          </button>
        ) : null}
      </div>
      <SymbolBar
        symbols={quotes.symbols}
        current={symbol}
        pips={spreadPips(symbol, quote)}
        onPick={pickSymbol}
        onSearch={searchSymbol}
      />
      {quote ? <PriceBar quote={quote} closed={marketOff} /> : null}
      <div className={styles.panel}>
        <OrderKinds kind={kind} draft={draft} />
        {kind !== "market" ? (
          <TicketField
            label={`Price (${capitalised(kind)})`}
            value={priceText}
            onChange={(t) => draft.setPriceText(t)}
          />
        ) : null}
        <SizeModeSwitch texts={tools} mode={sizing.sizeMode} onChange={sizing.setSizeMode} />
        {sizing.risk ? (
          <RiskControls
            texts={tools}
            unit={sizing.riskUnit}
            amountText={sizing.riskText}
            slPipsText={sizing.slPipsText}
            currency={currency}
            outcome={sizing.risk}
            onUnit={sizing.setRiskUnit}
            onAmount={sizing.setRiskText}
            onSlPips={sizing.setSlPipsText}
          />
        ) : null}
        <LotPresets lots={lots} draft={draft} />
        <div className={styles.lotRow}>
          <Btn label="Decrease lots" onClick={() => SharedLots.set(lots - lotStep)}>
            {MINUS_ICON}
          </Btn>
          <LotSlider lots={lots} />
          <Btn label="Increase lots" onClick={() => SharedLots.set(lots + lotStep)}>
            {PLUS_ICON}
          </Btn>
          <input
            className={sharedLots.valid ? styles.lotBox : `${styles.lotBox} ${styles.lotBoxInvalid}`}
            inputMode="decimal"
            enterKeyHint="done"
            aria-label="Lots"
            aria-invalid={!sharedLots.valid}
            aria-describedby={sharedLots.valid ? undefined : lotErrorId}
            value={sharedLots.text}
            onChange={(e) => sharedLots.type(e.target.value)}
            onBlur={sharedLots.settle}
            onKeyDown={(e) => {
              // Enter settles the typed lots just as leaving the box does, without moving the
              // focus.
              if (e.key === "Enter") sharedLots.settle();
            }}
          />
        </div>
        {sharedLots.valid ? null : (
          <p id={lotErrorId} className={styles.lotError} role="alert">
            {texts.lotInvalid}
          </p>
        )}
        <Levels stopLossText={stopLossText} takeProfitText={takeProfitText} draft={draft} />
        <FiguresView
          texts={tools}
          side={sizing.shownSide}
          figures={figuresFor(sizing.shownSide)}
          currency={currency}
          estimated={sizing.estimated}
        />
        {canTrade ? (
          <div className={styles.trade}>
            <TradeBtn
              side="sell"
              label={kind === "market" ? "SELL" : `SELL ${kind.toUpperCase()}`}
              detail={kind === "market" ? priceOrDash(quote?.bid) : "Pending"}
              disabled={marketOff || !sharedLots.valid}
              onClick={() => void place("sell")}
            />
            <TradeBtn
              side="buy"
              label={kind === "market" ? "BUY" : `BUY ${kind.toUpperCase()}`}
              detail={kind === "market" ? priceOrDash(quote?.ask) : "Pending"}
              disabled={marketOff || !sharedLots.valid}
              onClick={() => void place("buy")}
            />
            {marketOff ? <p className={styles.closedNote}>{MARKET_CLOSED_TEXT}</p> : null}
          </div>
        ) : (
          <div className={styles.viewOnly}>
            {EYE_ICON}
            Investor — View Only
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Undefined means no quote has come for the symbol, so the button shows a dash. Unlike the
 * confirmation dialog's helper of the same name, this one formats a zero as a price.
 */
function priceOrDash(price: number | undefined): string {
  return price === undefined ? "—" : Fmt.price(price);
}

// The ticket's parts that no price moves, drawn again only when their own entries change.

const OrderKinds = memo(function OrderKinds({ kind, draft }: { kind: OrderKind; draft: OrderDraft }) {
  // The draft remains the same object when its entries change, so it can't trigger a redraw of a
  // memoised part; `kind` has to be passed as a prop of its own for the pressed button to follow
  // it.
  return (
    <fieldset className={styles.segments} aria-label="Order type">
      {ORDER_KINDS.map((k) => (
        <button
          key={k}
          type="button"
          className={k === kind ? `${styles.segment} ${styles.segmentOn}` : styles.segment}
          aria-pressed={k === kind}
          onClick={() => draft.setKind(k)}
        >
          {capitalised(k)}
        </button>
      ))}
    </fieldset>
  );
});

/**
 * A preset counts as chosen within 0.001, well under the 0.01 slider step, so rounding in the sums
 * doesn't matter: 0.1 + 0.2 gives 0.30000000000000004 and would still match a preset of 0.3.
 */
const LotPresets = memo(function LotPresets({ lots, draft }: { lots: number; draft: OrderDraft }) {
  return (
    <div className={styles.presets}>
      {PRESET_LOTS.map((preset) => (
        <button
          key={preset}
          type="button"
          className={Math.abs(preset - lots) < 0.001 ? `${styles.preset} ${styles.presetOn}` : styles.preset}
          onClick={() => {
            // A preset sets the step as well as the size: after tapping 0.5, the + button asks for
            // 1.0. Moving the slider or typing a size leaves the step alone.
            draft.setLotStep(preset);
            SharedLots.set(preset);
          }}
        >
          {presetText(preset)}
        </button>
      ))}
    </div>
  );
});

const Levels = memo(function Levels(props: {
  stopLossText: string;
  takeProfitText: string;
  draft: OrderDraft;
}) {
  // Both levels are passed as the typed strings, which `memo` compares by value, so a half-typed
  // number such as "1." stays in its field as it is while prices move.
  const { stopLossText, takeProfitText, draft } = props;
  return (
    <div className={styles.levels}>
      <TicketField label="Stop Loss" value={stopLossText} onChange={(t) => draft.setStopLossText(t)} />
      <TicketField label="Take Profit" value={takeProfitText} onChange={(t) => draft.setTakeProfitText(t)} />
    </div>
  );
});

/** The lot slider; drawn again only when the lot size changes, not with every price. */
const LotSlider = memo(function LotSlider({ lots }: { lots: number }) {
  // The value is held within 0.01 to 10 for the thumb only: a size of 25 puts the thumb at 10 and
  // `lots` stays 25 until the slider is moved. The slider may report an array, as it also supports
  // several thumbs; the first entry is used, and an empty array keeps the current size.
  return (
    <Slider.Root
      className={styles.slider}
      value={Math.min(SLIDER_MAX, Math.max(SLIDER_MIN, lots))}
      min={SLIDER_MIN}
      max={SLIDER_MAX}
      step={LOT_STEP}
      onValueChange={(value) => SharedLots.set(Array.isArray(value) ? (value[0] ?? lots) : value)}
    >
      <Slider.Control className={styles.sliderControl}>
        <Slider.Track className={styles.sliderTrack}>
          <Slider.Indicator className={styles.sliderIndicator} />
          <Slider.Thumb className={styles.sliderThumb} aria-label="Lot size" />
        </Slider.Track>
      </Slider.Control>
    </Slider.Root>
  );
});

/** The symbol chips and the spread; drawn again only when the spread or the symbol changes. */
const SymbolBar = memo(function SymbolBar(props: {
  /**
   * Compared by reference in `memo`, so a new array with the same symbols still redraws the bar.
   */
  symbols: readonly string[];
  current: string;
  /**
   * Null hides the spread chip; otherwise it is shown to one decimal, 1.25 pips taking up no more
   * room than 1.2.
   */
  pips: number | null;
  onPick: (symbol: string) => void;
  onSearch: () => void;
}) {
  const { symbols, current, pips, onPick, onSearch } = props;
  const chosen = useRef<HTMLButtonElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: scrolls when the chosen symbol changes
  useEffect(() => {
    // React attaches the ref to the newly chosen chip before this effect runs, so the scroll goes
    // to the new symbol. With "nearest" a chip already in full view doesn't move.
    chosen.current?.scrollIntoView({ block: "nearest", inline: "nearest" });
  }, [current]);
  // A symbol the backend does not list still needs its chip, or nothing would name it.
  const chips = symbols.includes(current) ? symbols : [current, ...symbols];
  // The current symbol is added in front only when absent, so the keys stay unique as long as the
  // list has no repeats: "GBPUSD" with a list of just "EURUSD" gives two chips, and an empty list
  // still gives one.
  return (
    <div className={styles.symbolBar}>
      <div className={styles.chips}>
        {chips.map((s) => (
          <button
            key={s}
            ref={s === current ? chosen : undefined}
            type="button"
            className={s === current ? `${styles.chip} ${styles.chipOn}` : styles.chip}
            aria-pressed={s === current}
            onClick={() => onPick(s)}
          >
            <span aria-hidden>{symbolGlyph(s)}</span>
            {s}
          </button>
        ))}
        <button type="button" className={styles.chip} aria-label="Search symbols" onClick={onSearch}>
          {SEARCH_ICON}
        </button>
      </div>
      {pips !== null ? <span className={styles.spreadChip}>{fixed(pips, 1)}p</span> : null}
    </div>
  );
});

/**
 * Left without `memo`, since its figures move with the quote. When the market is closed, the bid
 * and ask stay and only the percentage gives way to the closed note.
 */
function PriceBar({ quote, closed }: { quote: Quote; closed: boolean }) {
  // No change at all counts as up, so 0 gets the rising icon and the profit style.
  const up = quote.change >= 0;
  return (
    <div className={closed ? `${styles.priceBar} ${styles.closed}` : styles.priceBar}>
      <PC label="BID" value={Fmt.price(quote.bid)} tone="loss" />
      {closed ? (
        <span className={styles.middle}>
          {MOON_ICON}
          Market Closed
        </span>
      ) : (
        <span className={`${styles.middle} ${up ? styles.profit : styles.loss}`}>
          {up ? UP_ICON : DOWN_ICON}
          {Fmt.pct(quote.changePct)}
        </span>
      )}
      <PC label="ASK" value={Fmt.price(quote.ask)} tone="profit" />
    </div>
  );
}

/**
 * `tone` doubles as the class name looked up in the style sheet, so its values must match classes
 * there. It marks bid or ask, not which way the price moved.
 */
function PC({ label, value, tone }: { label: string; value: string; tone: "loss" | "profit" }) {
  return (
    <span className={`${styles.pc} ${styles[tone]}`}>
      <span className={styles.pcLabel}>{label}</span>
      <span className={styles.pcValue}>{value}</span>
    </span>
  );
}

/**
 * The icons passed as children are hidden from screen readers, so `label` is the only name the
 * button has.
 */
function Btn({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.btn} aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

function TradeBtn(props: {
  /**
   * Also used as the style class and as the `data-trade-side` attribute, so renaming a side
   * affects both.
   */
  side: OrderSide;
  label: string;
  detail: string;
  /**
   * Set while the market is off or the lot text is invalid, which keeps a tap from reaching
   * `place` with a size the trader hasn't finished typing.
   */
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.tradeBtn} ${styles[props.side]}`}
      data-trade-side={props.side}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      <span className={styles.tradeLabel}>{props.label}</span>
      <span className={styles.tradeDetail}>{props.detail}</span>
    </button>
  );
}
