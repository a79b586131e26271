/*
 * Draws one open position as a card: a summary button on top and a details panel that stays
 * mounted but inert while folded. The card holds no state of its own; `expanded` and `isClosing`
 * come in as props, and taps go back to the parent through the callbacks, which decide what
 * happens next. The sign of the floating P&L picks the profit or loss look of the card, the
 * current price and the P&L figure. Small helper components below draw the price chips, the detail
 * cells and the action buttons.
 */
import { ArrowLeft, ArrowRight, ChevronDown, ShieldCheck, SlidersHorizontal, X } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { memo } from "react";
import type { Position } from "../../core/models/Position";
import { shortestLots } from "../../core/utils/decimalText";
import { Fmt } from "../../core/utils/Fmt";
import { BuySellBadge } from "../../shared/BuySellBadge";
import { Spinner } from "../../shared/Spinner";
import { positionGlyph } from "./glyphs";
import styles from "./PositionCard.module.css";

/** Fixed heights, so the list lays cards out without measuring them. */
export const CARD_HEIGHT = 84;
/**
 * Both heights also reach the stylesheet, as `--card-h` and `--details-h`, so a change here moves
 * the list's arithmetic and the CSS variables together.
 */
export const DETAILS_HEIGHT = 108;
/**
 * The card does not apply this gap to itself; the code that places the cards has to add it.
 */
export const CARD_GAP = 10;

export interface PositionCardProps {
  /**
   * `memo` compares this by reference: new figures show when a new object arrives, while changing
   * the same object in place would leave the old ones on screen.
   */
  position: Position;
  isClosing: boolean;
  /**
   * Owned by the parent: a tap only calls `onToggle`, and the panel unfolds once this comes back
   * true.
   */
  expanded: boolean;
  /** False for a read-only account: "Close Position" is then drawn plain and does nothing. */
  canClose: boolean;
  /**
   * Pass handlers that keep their identity between renders. They receive the ticket or the
   * position as an argument, so one function can serve many cards, whereas a fresh closure would
   * defeat `memo`.
   */
  onToggle: (ticket: number) => void;
  onClose: (position: Position) => void;
  onModify: (position: Position) => void;
  /** The guard's rules in short ("TS 20p · BE 15p"), or null when the position has none. */
  guard?: string | null;
  /** The guard action's label; without a handler the action is left out. */
  guardLabel?: string;
  /**
   * Independent of `guard`: the rules can stand in the summary without an action, and an action
   * without rules is drawn without its accent.
   */
  onGuard?: (position: Position) => void;
}

/** One open position: a summary that expands into its levels, swap, ticket, date and actions. */
export const PositionCard = memo(function PositionCard(props: PositionCardProps) {
  const { position: p, isClosing, expanded, canClose } = props;
  // Swap is already in this figure, so don't add `p.swap` again: a reported profit of -3 with a
  // swap of 5 arrives here as 2.
  const pnl = p.floatingPnl;
  // Zero counts as winning, so a position at exactly 0 gets the profit colours.
  const winning = pnl >= 0;
  const classes = [styles.card, winning ? styles.winning : styles.losing, isClosing ? styles.closing : ""];
  return (
    <article
      className={classes.join(" ")}
      style={{ "--card-h": `${CARD_HEIGHT}px`, "--details-h": `${DETAILS_HEIGHT}px` } as CSSProperties}
      aria-label={`${p.symbol} #${p.ticket}`}
      aria-busy={isClosing}
    >
      <button
        type="button"
        className={styles.summary}
        aria-expanded={expanded}
        onClick={() => props.onToggle(p.ticket)}
      >
        <span className={styles.icon} aria-hidden>
          {positionGlyph(p.symbol)}
        </span>
        <span className={styles.main}>
          <span className={styles.line}>
            <span className={styles.symbol}>{p.symbol}</span>
            <BuySellBadge side={p.type} fontSize={11} />
            <span className={styles.volume}>{shortestLots(p.volume)} L</span>
            {props.guard ? (
              <span className={styles.guarded}>
                <ShieldCheck size={13} aria-hidden />
                {props.guard}
              </span>
            ) : null}
          </span>
          <span className={styles.line}>
            <PriceChip label="OPEN" value={Fmt.price(p.openPrice)} />
            {p.isBuy ? (
              <ArrowRight size={14} className={styles.buyArrow} aria-hidden />
            ) : (
              <ArrowLeft size={14} className={styles.sellArrow} aria-hidden />
            )}
            <PriceChip label="NOW" value={Fmt.price(p.currentPrice)} tone={winning ? "profit" : "loss"} />
          </span>
        </span>
        <span className={styles.end}>
          <span className={`${styles.pnl} ${winning ? styles.profit : styles.loss}`}>{Fmt.pnl(pnl)}</span>
          <ChevronDown
            size={18}
            className={expanded ? `${styles.chevron} ${styles.turned}` : styles.chevron}
            aria-hidden
          />
        </span>
      </button>
      <div className={expanded ? `${styles.details} ${styles.open}` : styles.details} inert={!expanded}>
        <div className={styles.detailsInner}>
          <div className={styles.cells}>
            <DetailCell label="SL" value={p.stopLoss > 0 ? Fmt.price(p.stopLoss) : "—"} tone="loss" />
            <DetailCell label="TP" value={p.takeProfit > 0 ? Fmt.price(p.takeProfit) : "—"} tone="profit" />
            <DetailCell
              label="SWAP"
              value={p.swap === 0 ? "—" : Fmt.pnl(p.swap)}
              tone={p.swap >= 0 ? "profit" : "loss"}
            />
            <DetailCell label="TICKET" value={`#${p.ticket}`} />
            <DetailCell label="DATE" value={Fmt.date(p.openedAt)} />
          </div>
          <div className={styles.actions}>
            <ActionBtn
              label="Modify SL/TP"
              icon={<SlidersHorizontal size={16} aria-hidden />}
              onClick={() => props.onModify(p)}
            />
            {props.onGuard ? (
              <ActionBtn
                label={props.guardLabel ?? ""}
                icon={<ShieldCheck size={16} aria-hidden />}
                accent={Boolean(props.guard)}
                onClick={() => props.onGuard?.(p)}
              />
            ) : null}
            <ActionBtn
              label="Close Position"
              icon={<X size={16} aria-hidden />}
              highlighted={canClose}
              onClick={canClose ? () => props.onClose(p) : undefined}
            />
          </div>
        </div>
      </div>
      {isClosing ? (
        <div className={styles.closingLayer}>
          <Spinner size={16} />
          <span>Closing…</span>
        </div>
      ) : null}
    </article>
  );
});

/**
 * `tone` doubles as the CSS class name, so the stylesheet needs `profit` and `loss`. Without a
 * tone the value is muted, as for the open price.
 */
function PriceChip({ label, value, tone }: { label: string; value: string; tone?: "profit" | "loss" }) {
  return (
    <span className={styles.chip}>
      <span className={styles.chipLabel}>{label}</span>{" "}
      <span className={tone ? styles[tone] : styles.muted}>{value}</span>
    </span>
  );
}

/**
 * A tone is passed even when the value is a dash, as for a stop loss of 0, which stands for no
 * level; the ticket and the date pass none.
 */
function DetailCell({ label, value, tone }: { label: string; value: string; tone?: "profit" | "loss" }) {
  return (
    <span className={styles.cell}>
      <span className={styles.cellLabel}>{label}</span>
      <span className={tone ? `${styles.cellValue} ${styles[tone]}` : styles.cellValue}>{value}</span>
    </span>
  );
}

/** Without an action it is drawn plain and does nothing when tapped. */
function ActionBtn(props: {
  label: string;
  icon: ReactNode;
  /**
   * Left out, the button becomes `aria-disabled` rather than `disabled`, so it can still take
   * focus and be read out.
   */
  onClick?: () => void;
  highlighted?: boolean;
  accent?: boolean;
}) {
  // `highlighted` wins when both flags are set.
  const tone = props.highlighted ? styles.highlighted : props.accent ? styles.accent : "";
  return (
    <button
      type="button"
      className={`${styles.action} ${tone}`}
      aria-disabled={props.onClick ? undefined : true}
      onClick={props.onClick}
    >
      {props.icon}
      {props.label}
    </button>
  );
}
