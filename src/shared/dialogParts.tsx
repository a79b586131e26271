import type { ReactNode } from "react";
import { useId } from "react";
import { AppDialog } from "./AppDialog";
import { BuySellBadge } from "./BuySellBadge";
import styles from "./dialogParts.module.css";

export type Tint = "accent" | "profit" | "loss" | "primary";

/** For the position dialogs' frame: their English texts read left to right in Arabic too. */
export const DIALOG_TEXTS = styles.texts;

/** The icon square, title, and symbol with side badge that open each position dialog. */
export function DialogHeading(props: {
  icon: ReactNode;
  tint: Tint;
  title: string;
  symbol: ReactNode;
  /** Without a side the badge is left out. */
  side?: string;
}) {
  return (
    <span className={styles.heading}>
      <span className={`${styles.iconSquare} ${styles[props.tint]}`}>{props.icon}</span>
      <span className={styles.headingTexts}>
        <span className={styles.headingTitle}>{props.title}</span>
        <span className={styles.headingLine}>
          <span className={styles.muted}>{props.symbol}</span>
          {props.side === undefined ? null : <BuySellBadge side={props.side} fontSize={11} />}
        </span>
      </span>
    </span>
  );
}

/** The frame of the position and order dialogs: their width, text direction and heading. */
export function TradeDialog({
  actions,
  children,
  ...heading
}: {
  icon: ReactNode;
  tint: Tint;
  title: string;
  symbol: ReactNode;
  side: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <AppDialog className={styles.texts} width={360} title={<DialogHeading {...heading} />} actions={actions}>
      {children}
    </AppDialog>
  );
}

/** The card of prices side by side; `PriceRule`s go between them. */
export function PriceStrip({ children }: { children: ReactNode }) {
  return <div className={styles.priceStrip}>{children}</div>;
}

export function PriceRule() {
  return <span className={styles.priceRule} />;
}

/** A caption over a price, in one colour. */
export function PriceInfo({ label, value, tint }: { label: string; value: string; tint: Tint }) {
  return (
    <span className={styles.priceInfo}>
      <span className={styles.priceLabel}>{label}</span>
      <span className={`${styles.priceValue} ${styles[tint]}`}>{value}</span>
    </span>
  );
}

/** A level field with its label inside the box; icon and focus border take the given colour. */
export function ModifyField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  tint: Tint;
  icon?: ReactNode;
}) {
  const id = useId();
  return (
    <span className={`${styles.fieldBox} ${styles[props.tint]}`}>
      {props.icon ? <span className={styles.fieldIcon}>{props.icon}</span> : null}
      <span className={styles.fieldStack}>
        <label htmlFor={id} className={styles.fieldLabel}>
          {props.label}
        </label>
        <input
          id={id}
          className={styles.fieldInput}
          inputMode="decimal"
          autoComplete="off"
          placeholder={props.hint}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
        />
      </span>
    </span>
  );
}

/** A small tinted button: the quick pip and volume step buttons. */
export function SmallBtn({ label, onClick, tint }: { label: string; onClick: () => void; tint: Tint }) {
  return (
    <button type="button" className={`${styles.smallBtn} ${styles[tint]}`} onClick={onClick}>
      {label}
    </button>
  );
}

/** The outlined Cancel and the wide, filled confirm button at the foot of a dialog. */
export function DialogActions(props: {
  confirm: string;
  onConfirm: () => void;
  onCancel: () => void;
  tint: Tint;
}) {
  return (
    <span className={styles.actions}>
      <button type="button" className={styles.cancel} onClick={props.onCancel}>
        Cancel
      </button>
      <button type="button" className={`${styles.confirm} ${styles[props.tint]}`} onClick={props.onConfirm}>
        {props.confirm}
      </button>
    </span>
  );
}
