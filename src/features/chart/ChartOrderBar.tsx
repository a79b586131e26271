import { Minus, Plus } from "lucide-react";
import type { ReactNode } from "react";
import type { Quote } from "../../core/models/Quote";
import { fixed } from "../../core/utils/decimals";
import { Fmt } from "../../core/utils/Fmt";
import { toPips } from "../../core/utils/pips";
import { SharedLots } from "../../core/utils/SharedLots";
import type { Preferences } from "../../platform/types";
import { useSharedLots } from "../../shared/useSharedLots";
import { parseLevel } from "../market_watch/orderTicket";
import styles from "./ChartOrderBar.module.css";
import type { ChartSide } from "./chartOrder";

const LOT_STEP = 0.01;
const MIN_LOTS = 0.01;
const MAX_LOTS = 100;

export interface ChartOrderBarProps {
  readonly symbol: string;
  readonly quote: Quote | undefined;
  readonly preferences: Preferences;
  readonly onPlace: (side: ChartSide, volume: number) => void;
}

/** One step of the − and + buttons, kept within the bar's range and to whole hundredths. */
export function steppedLots(lots: number, direction: 1 | -1): number {
  const next = Math.min(MAX_LOTS, Math.max(MIN_LOTS, lots + direction * LOT_STEP));
  return Math.round(next * 100) / 100;
}

export function spreadText(symbol: string, quote: Quote | undefined): string {
  const spread = quote ? quote.ask - quote.bid : 0;
  return spread > 0 ? `Spread: ${fixed(toPips(symbol, spread), 1)}p` : "Spread: —";
}

const priceOrDash = (price: number | undefined): string =>
  price !== undefined && price > 0 ? Fmt.price(price) : "—";

function OBtn({
  label,
  price,
  tone,
  onClick,
}: {
  label: string;
  price: string;
  tone: "sell" | "buy";
  onClick: () => void;
}) {
  return (
    <button type="button" className={`${styles.trade} ${styles[tone]}`} onClick={onClick}>
      <span className={styles.tradeLabel}>{label}</span>
      <span className={styles.tradePrice}>{price}</span>
    </button>
  );
}

function Step({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.step} aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

/** The chart's one-tap market order row: SELL at the bid, the shared lot size, BUY at the ask. */
export function ChartOrderBar({ symbol, quote, preferences, onPlace }: ChartOrderBarProps) {
  const { lots, text, setText } = useSharedLots(preferences);
  const submit = () => {
    const value = parseLevel(text);
    if (value >= MIN_LOTS) SharedLots.set(value);
  };
  return (
    <div className={styles.bar}>
      <OBtn label="SELL" price={priceOrDash(quote?.bid)} tone="sell" onClick={() => onPlace("sell", lots)} />
      <div className={styles.middle}>
        <form
          className={styles.lots}
          onSubmit={(e) => {
            e.preventDefault();
            submit();
          }}
        >
          <Step label="Decrease lot size" onClick={() => SharedLots.set(steppedLots(lots, -1))}>
            <Minus size={16} aria-hidden />
          </Step>
          <input
            className={styles.lotInput}
            aria-label="Lot size"
            inputMode="decimal"
            enterKeyHint="done"
            autoComplete="off"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          <Step label="Increase lot size" onClick={() => SharedLots.set(steppedLots(lots, 1))}>
            <Plus size={16} aria-hidden />
          </Step>
        </form>
        <span className={styles.spread}>{spreadText(symbol, quote)}</span>
      </div>
      <OBtn label="BUY" price={priceOrDash(quote?.ask)} tone="buy" onClick={() => onPlace("buy", lots)} />
    </div>
  );
}
