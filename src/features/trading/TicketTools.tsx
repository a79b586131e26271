/*
 * Draws the order ticket's extra tools: the switch between sizing by lots or by risk, the risk
 * entry with its result line, and the table of figures for the stop and target. Nothing here keeps
 * state or computes a size: the caller passes in the raw texts, the worked-out outcome and the
 * figures, and gets taps and typed text back through callbacks. Amounts of money go through one
 * formatter, so the result line and the table write them alike. Missing figures are drawn as a
 * dash, never as zero.
 */
import { memo, useId } from "react";
import type { ToolsL10n } from "../../core/l10n/ToolsL10n";
import { fixed } from "../../core/utils/decimals";
import { Fmt } from "../../core/utils/Fmt";
import type { TicketFigures } from "../../core/utils/riskMath";
import type { OrderSide } from "./orderTicket";
import type { RiskOutcome, RiskUnit } from "./riskTicket";
import styles from "./TicketTools.module.css";
import ticket from "./TradeChartModal.module.css";

export type SizeMode = "lots" | "risk";

/** Money in the account's currency, "+" on gains only when `signed`: "-100.00 USD". */
export function moneyText(x: number, currency: string, signed = false): string {
  // The unsigned form adds the minus itself, so a loss stays visible there too, while zero and
  // gains get no sign.
  const figure = signed ? Fmt.pnl(x) : `${x < 0 ? "-" : ""}${Fmt.money(x)}`;
  return `${figure} ${currency}`;
}

/**
 * Shows its state through `aria-pressed` as well as the style. A tap on the button that is already
 * on still calls `onClick`, so callers get the same value again.
 */
function ModeButton(props: { on: boolean; text: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className={props.on ? `${styles.mode} ${styles.modeOn}` : styles.mode}
      aria-pressed={props.on}
      onClick={props.onClick}
    >
      {props.text}
    </button>
  );
}

/** Sizing by lots, as always, or by the money a stop may lose. */
export const SizeModeSwitch = memo(function SizeModeSwitch(props: {
  mode: SizeMode;
  texts: ToolsL10n;
  onChange: (mode: SizeMode) => void;
}) {
  return (
    <fieldset className={styles.modes} aria-label={props.texts.sizeRisk}>
      <ModeButton
        on={props.mode === "lots"}
        text={props.texts.sizeLots}
        onClick={() => props.onChange("lots")}
      />
      <ModeButton
        on={props.mode === "risk"}
        text={props.texts.sizeRisk}
        onClick={() => props.onChange("risk")}
      />
    </fieldset>
  );
});

/** A decimal entry with its floating label, as the ticket draws every number field. */
export function TicketField(props: { label: string; value: string; onChange: (text: string) => void }) {
  // Ties the label to its own input. `RiskControls` shows two of these fields at once, so a fixed
  // id would clash and a label could focus the wrong box.
  const id = useId();
  return (
    <div className={ticket.field}>
      <input
        id={id}
        className={ticket.fieldInput}
        inputMode="decimal"
        autoComplete="off"
        placeholder=" "
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
      <label htmlFor={id} className={ticket.fieldLabel}>
        {props.label}
      </label>
    </div>
  );
}

export interface RiskControlsProps {
  readonly texts: ToolsL10n;
  readonly unit: RiskUnit;
  /**
   * Both entries stay as typed text, so half-typed values such as "1." survive a render; reading
   * them as numbers is left to whoever builds `outcome`.
   */
  readonly amountText: string;
  readonly slPipsText: string;
  readonly currency: string;
  readonly outcome: RiskOutcome;
  readonly onUnit: (unit: RiskUnit) => void;
  readonly onAmount: (text: string) => void;
  readonly onSlPips: (text: string) => void;
}

/** The risk, its unit and the stop in pips, with the lot they come to (or what is missing). */
export function RiskControls(props: RiskControlsProps) {
  const { texts, outcome, currency } = props;
  // Stays null for an outcome of any kind not handled below, and then no line is drawn at all. Of
  // the handled kinds, only a sized lot within the risk is shown without the warning style.
  let line: { text: string; warn: boolean } | null = null;
  if (outcome.kind === "sized") {
    // Lots are written with two decimals, so 0.5 reads "0.50". When the size goes over the risk,
    // the line gives only the money that would be at stake, as a warning, and leaves the lots out.
    const lots = fixed(outcome.size.lots, 2);
    line = outcome.size.overRisk
      ? { text: texts.riskOver(moneyText(outcome.size.riskMoney, currency)), warn: true }
      : { text: texts.riskLot(lots, moneyText(outcome.size.riskMoney, currency)), warn: false };
  } else if (outcome.kind === "needsStop") line = { text: texts.riskNeedsStop, warn: true };
  else if (outcome.kind === "needsAccount") line = { text: texts.riskNeedsAccount, warn: true };
  else if (outcome.kind === "noRate") line = { text: texts.riskNoRate, warn: true };
  // The unit buttons share the amount's label because they say what that number means: a
  // percentage or money in the account's currency.
  return (
    <>
      <div className={styles.riskRow}>
        <TicketField label={texts.riskAmount} value={props.amountText} onChange={props.onAmount} />
        <fieldset className={styles.unit} aria-label={texts.riskAmount}>
          <ModeButton on={props.unit === "percent"} text="%" onClick={() => props.onUnit("percent")} />
          <ModeButton on={props.unit === "money"} text={currency} onClick={() => props.onUnit("money")} />
        </fieldset>
        <TicketField label={texts.slPips} value={props.slPipsText} onChange={props.onSlPips} />
      </div>
      {line ? (
        <p className={line.warn ? styles.warn : styles.sized} role="status">
          <bdi>{line.text}</bdi>
        </p>
      ) : null}
    </>
  );
}

/**
 * Picks the colour class from the sign: -5 is a loss, while 0 and 5 both count as profit. The
 * loose comparison catches null (money unknown) and undefined (no level set), which get no colour;
 * the final fallback keeps the result a string.
 */
const tone = (x: number | null | undefined): string =>
  (x == null ? undefined : x < 0 ? styles.loss : styles.profit) ?? "";

/** Distances, money at each level, reward to risk and margin, for the side the levels point to. */
export function FiguresView(props: {
  texts: ToolsL10n;
  side: OrderSide;
  figures: TicketFigures;
  currency: string;
  /**
   * Adds a note under the table saying that the figures are an estimate; the figures themselves
   * are drawn the same either way.
   */
  estimated: boolean;
}) {
  const { texts, figures, currency } = props;
  // The pips and the money are isolated apart: a signed figure beside Arabic text would reorder.
  const level = (f: TicketFigures["stopLoss"]) =>
    f ? (
      <>
        <bdi>{`${fixed(f.pips, 1)} ${texts.pips}`}</bdi>
        {" · "}
        <bdi dir="ltr">{f.money === null ? "—" : moneyText(f.money, currency, true)}</bdi>
      </>
    ) : (
      "—"
    );
  // Each figure falls back to a dash on its own, so a stop whose money is unknown still shows its
  // pips. A reward to risk of 2 reads "1 : 2.00". Money at the levels carries a plus on gains,
  // while margin and free margin show a sign only when negative.
  return (
    <section className={styles.figures} aria-label={texts.figuresFor(props.side.toUpperCase())}>
      <h3 className={styles.figuresTitle}>{texts.figuresFor(props.side.toUpperCase())}</h3>
      <dl className={styles.grid}>
        <dt>{texts.slFigure}</dt>
        <dd className={tone(figures.stopLoss?.money)}>{level(figures.stopLoss)}</dd>
        <dt>{texts.tpFigure}</dt>
        <dd className={tone(figures.takeProfit?.money)}>{level(figures.takeProfit)}</dd>
        <dt>{texts.rewardRisk}</dt>
        <dd>
          <bdi dir="ltr">{figures.rewardRisk === null ? "—" : `1 : ${fixed(figures.rewardRisk, 2)}`}</bdi>
        </dd>
        <dt>{texts.marginNeeded}</dt>
        <dd>
          <bdi dir="ltr">{figures.margin === null ? "—" : moneyText(figures.margin, currency)}</bdi>
        </dd>
        <dt>{texts.freeAfter}</dt>
        <dd className={tone(figures.freeMarginAfter)}>
          <bdi dir="ltr">
            {figures.freeMarginAfter === null ? "—" : moneyText(figures.freeMarginAfter, currency, false)}
          </bdi>
        </dd>
      </dl>
      {props.estimated ? <p className={styles.estimate}>{texts.estimate}</p> : null}
    </section>
  );
}
