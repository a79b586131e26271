import { Flag, ShieldCheck, SlidersHorizontal, Target } from "lucide-react";
import { type ReactNode, useState } from "react";
import { useLayer } from "../../app/navigation/context";
import { useStores } from "../../app/StoresContext";
import { useStore } from "../../app/useStore";
import type { Position } from "../../core/models/Position";
import { parseLevel } from "../../core/utils/decimalText";
import { Fmt } from "../../core/utils/Fmt";
import { DialogButton } from "../../shared/AppDialog";
import {
  ModifyField,
  PriceInfo,
  PriceRule,
  PriceStrip,
  SmallBtn,
  type Tint,
  TradeDialog,
} from "../../shared/dialogParts";
import styles from "./ModifySltpDialog.module.css";
import { levelText, pipLabel, QUICK_PIPS, quickStopLoss, quickTakeProfit } from "./sltpLevels";

export interface SltpLevels {
  readonly stopLoss: number;
  readonly takeProfit: number;
}

const priceOrDash = (x: number): string => (x > 0 ? Fmt.price(x) : "—");

/** Closing with this asks for the position's trailing stop and break-even instead. */
export const OPEN_GUARD = "guard";

/**
 * Collects new stop loss and take profit levels; closes with them, or with nothing on Cancel.
 * With a `guard` label it also offers the position's trailing stop and break-even.
 */
export function ModifySltpDialog({ position, guard }: { position: Position; guard?: string }) {
  const layer = useLayer();
  const quotes = useStore(useStores().quotes, true);
  const quote = quotes.quotes.get(position.symbol);
  const [stopLoss, setStopLoss] = useState(() => levelText(position.stopLoss));
  const [takeProfit, setTakeProfit] = useState(() => levelText(position.takeProfit));
  const entry = position.openPrice;
  const towards = position.isBuy ? ["Below entry", "Above entry"] : ["Above entry", "Below entry"];

  return (
    <TradeDialog
      icon={<SlidersHorizontal size={20} aria-hidden />}
      tint="accent"
      title="Modify SL/TP"
      symbol={position.symbol}
      side={position.type}
      actions={
        <>
          <DialogButton onClick={() => layer?.close()}>Cancel</DialogButton>
          <DialogButton
            tone="filled"
            onClick={() =>
              layer?.close({ stopLoss: parseLevel(stopLoss), takeProfit: parseLevel(takeProfit) })
            }
          >
            Update
          </DialogButton>
        </>
      }
    >
      <PriceStrip>
        <PriceInfo label="ENTRY" value={Fmt.price(entry)} tint="primary" />
        <PriceRule />
        <PriceInfo label="BID" value={priceOrDash(quote?.bid ?? 0)} tint="loss" />
        <PriceRule />
        <PriceInfo label="ASK" value={priceOrDash(quote?.ask ?? 0)} tint="profit" />
      </PriceStrip>
      <Level
        caption="STOP LOSS"
        label="Stop Loss"
        hint={towards[0] ?? ""}
        tint="loss"
        icon={<Flag size={18} aria-hidden />}
        text={stopLoss}
        onText={setStopLoss}
        pips={pipLabel(position.symbol, entry, stopLoss)}
        quick="Quick SL:"
        onQuick={(n) => setStopLoss(quickStopLoss(position, n))}
      />
      <Level
        caption="TAKE PROFIT"
        label="Take Profit"
        hint={towards[1] ?? ""}
        tint="profit"
        icon={<Target size={18} aria-hidden />}
        text={takeProfit}
        onText={setTakeProfit}
        pips={pipLabel(position.symbol, entry, takeProfit)}
        quick="Quick TP:"
        onQuick={(n) => setTakeProfit(quickTakeProfit(position, n))}
      />
      {guard ? (
        <button type="button" className={styles.guard} onClick={() => layer?.close(OPEN_GUARD)}>
          <ShieldCheck size={16} aria-hidden />
          {guard}
        </button>
      ) : null}
    </TradeDialog>
  );
}

function Level(props: {
  caption: string;
  label: string;
  hint: string;
  tint: Tint;
  icon: ReactNode;
  text: string;
  onText: (text: string) => void;
  pips: string;
  quick: string;
  onQuick: (pips: number) => void;
}) {
  return (
    <section className={styles.level} aria-label={props.label}>
      <h3 className={styles.caption}>{props.caption}</h3>
      <ModifyField
        label={props.label}
        value={props.text}
        onChange={props.onText}
        hint={props.hint}
        tint={props.tint}
        icon={props.icon}
      />
      {props.text !== "" ? <p className={styles.pips}>{props.pips}</p> : null}
      <div className={styles.quick}>
        <span className={styles.quickLabel}>{props.quick}</span>
        {QUICK_PIPS.map((n) => (
          <SmallBtn key={n} label={`${n}p`} tint={props.tint} onClick={() => props.onQuick(n)} />
        ))}
      </div>
    </section>
  );
}
