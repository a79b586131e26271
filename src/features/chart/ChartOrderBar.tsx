/*
 * Draws the order row and reports a tap on a side through onPlace; it sends nothing itself. The
 * lot size lives in the shared store, not in this component: the step buttons write to SharedLots,
 * typing goes through the hook, and both come back as the hook's values on the next render. A
 * single note decides whether the sides are enabled, so a disabled row has its reason beside it.
 */
import { Minus, Plus } from "lucide-react";
import type { ReactNode } from "react";
import type { Quote } from "../../core/models/Quote";
import { fixed } from "../../core/utils/decimals";
import { Fmt } from "../../core/utils/Fmt";
import { toPips } from "../../core/utils/pips";
import { SharedLots } from "../../core/utils/SharedLots";
import type { Preferences } from "../../platform/types";
import { useSharedLots } from "../../shared/useSharedLots";
import { tradeTexts } from "../trading";
import styles from "./ChartOrderBar.module.css";
import type { ChartSide } from "./chartOrder";

/**
 * The step and both limits are whole hundredths, so rounding after the limits are applied cannot
 * push a size back out of range.
 */
const LOT_STEP = 0.01;
const MIN_LOTS = 0.01;
const MAX_LOTS = 100;

export interface ChartOrderBarProps {
  readonly symbol: string;
  readonly quote: Quote | undefined;
  readonly preferences: Preferences;
  /** False for an active account that may not trade: both sides show disabled, with the reason. */
  readonly canTrade: boolean;
  /** True while the symbol's market is in its weekly close. */
  readonly marketOff: boolean;
  readonly language: string;
  readonly onPlace: (side: ChartSide, volume: number) => void;
}

/** One step of the − and + buttons, kept within the bar's range and to whole hundredths. */
export function steppedLots(lots: number, direction: 1 | -1): number {
  // The limits come first, then the rounding, which also removes the tiny residue of binary
  // fractions. From 99.995 up, 100.005 is cut to 100; from 0.3 down, the result is 0.29.
  const next = Math.min(MAX_LOTS, Math.max(MIN_LOTS, lots + direction * LOT_STEP));
  return Math.round(next * 100) / 100;
}

export function spreadText(symbol: string, quote: Quote | undefined): string {
  // A missing quote counts as a spread of 0, so it shares the dash with equal or crossed prices.
  // For XAUUSD at 2345.1 and 2345.35 the gap of 0.25 reads "2.5p".
  const spread = quote ? quote.ask - quote.bid : 0;
  return spread > 0 ? `Spread: ${fixed(toPips(symbol, spread), 1)}p` : "Spread: —";
}

const VIEW_ONLY = "Investor — View Only";
const MARKET_CLOSED = "Market closed — resumes Sunday 22:00 UTC";

/**
 * Zero is treated as "no price yet", the same as undefined.
 */
const priceOrDash = (price: number | undefined): string =>
  price !== undefined && price > 0 ? Fmt.price(price) : "—";

function OBtn({
  label,
  price,
  tone,
  disabled,
  onClick,
}: {
  label: string;
  price: string;
  tone: "sell" | "buy";
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" className={`${styles.trade} ${styles[tone]}`} disabled={disabled} onClick={onClick}>
      <span className={styles.tradeLabel}>{label}</span>
      <span className={styles.tradePrice}>{price}</span>
    </button>
  );
}

/**
 * The explicit button type matters: inside the lot size form, a plain button would submit it on
 * each step. The label is spoken because the icon is hidden from screen readers.
 */
function Step({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.step} aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

/** The chart's one-tap market order row: SELL at the bid, the shared lot size, BUY at the ask. */
export function ChartOrderBar(props: ChartOrderBarProps) {
  const { symbol, quote, preferences, onPlace } = props;
  // The box shows text, while orders take lots. With "abc" typed over 0.5, lots is still 0.5, so
  // valid has to block the sides.
  const { lots, text, type, settle, valid } = useSharedLots(preferences);
  const note = orderBarNote(props, valid);
  const off = note !== null;
  return (
    <div className={styles.bar}>
      <OBtn
        label="SELL"
        price={priceOrDash(quote?.bid)}
        tone="sell"
        disabled={off}
        onClick={() => onPlace("sell", lots)}
      />
      <div className={styles.middle}>
        <form
          className={styles.lots}
          onSubmit={(e) => {
            // Enter would otherwise submit the form and navigate the page away; here it settles
            // the size just as leaving the box does.
            e.preventDefault();
            settle();
          }}
        >
          <Step label="Decrease lot size" onClick={() => SharedLots.set(steppedLots(lots, -1))}>
            <Minus size={16} aria-hidden />
          </Step>
          <input
            className={valid ? styles.lotInput : `${styles.lotInput} ${styles.lotInvalid}`}
            aria-label="Lot size"
            aria-invalid={!valid}
            inputMode="decimal"
            enterKeyHint="done"
            autoComplete="off"
            value={text}
            onChange={(e) => type(e.target.value)}
            onBlur={settle}
          />
          <Step label="Increase lot size" onClick={() => SharedLots.set(steppedLots(lots, 1))}>
            <Plus size={16} aria-hidden />
          </Step>
        </form>
        <span className={styles.spread}>{spreadText(symbol, quote)}</span>
      </div>
      <OBtn
        label="BUY"
        price={priceOrDash(quote?.ask)}
        tone="buy"
        disabled={off}
        onClick={() => onPlace("buy", lots)}
      />
      {off ? (
        <p className={styles.note} role={valid ? undefined : "alert"}>
          {note}
        </p>
      ) : null}
    </div>
  );
}

/** Why the sides cannot send now, or null when they can. */
function orderBarNote(props: ChartOrderBarProps, lotsValid: boolean): string | null {
  // The first match wins. Account and market come before the lot size, since correcting the size
  // would not enable the sides while either of them blocks trading.
  if (!props.canTrade) return VIEW_ONLY;
  if (props.marketOff) return MARKET_CLOSED;
  return lotsValid ? null : tradeTexts(props.language).lotInvalid;
}
