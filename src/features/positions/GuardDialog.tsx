import { Clock, ShieldCheck, TrendingUp } from "lucide-react";
import { type ReactNode, useState } from "react";
import { useLayer } from "../../app/navigation/context";
import { useSettings } from "../../app/StoresContext";
import { toolsL10nOf } from "../../core/l10n/ToolsL10n";
import type { Position } from "../../core/models/Position";
import { fixed } from "../../core/utils/decimals";
import { readDecimal } from "../../core/utils/decimalText";
import { type GuardSettings, guardProblem } from "../../core/utils/positionGuard";
import type { PositionGuard } from "../../providers/PositionGuardsProvider";
import { DialogButton } from "../../shared/AppDialog";
import { ModifyField, type Tint, TradeDialog } from "../../shared/dialogParts";
import styles from "./GuardDialog.module.css";

/** What the dialog closes with: new rules, or the removal of the guard. */
export type GuardChoice = { readonly settings: GuardSettings } | { readonly remove: true };

const pipsText = (pips: number): string => (pips > 0 ? fixed(pips, 1).replace(/\.0$/, "") : "");

/** A blank field is 0; anything that does not read as a number is NaN, which the check refuses. */
const pipsOf = (text: string): number => (text.trim() === "" ? 0 : (readDecimal(text) ?? Number.NaN));

/** "TS 20p · BE 15p": the rules of a guard in a few characters, for the position card. */
export function guardSummary(guard: PositionGuard): string {
  const parts: string[] = [];
  if (guard.trailPips > 0) parts.push(`TS ${pipsText(guard.trailPips)}p`);
  if (guard.breakEvenPips > 0)
    parts.push(guard.breakEvenDone ? "BE ✓" : `BE ${pipsText(guard.breakEvenPips)}p`);
  return parts.join(" · ");
}

/** Trailing stop and break-even of one position; closes with the rules, a removal, or nothing. */
export function GuardDialog({ position, guard }: { position: Position; guard: PositionGuard | null }) {
  const layer = useLayer();
  const texts = toolsL10nOf(useSettings().language);
  const [trail, setTrail] = useState(() => pipsText(guard?.trailPips ?? 0));
  const [step, setStep] = useState(() => pipsText(guard?.trailStepPips ?? 0));
  const [trigger, setTrigger] = useState(() => pipsText(guard?.breakEvenPips ?? 0));
  const [lock, setLock] = useState(() => pipsText(guard?.breakEvenLockPips ?? 0));
  const [error, setError] = useState<string | null>(null);

  const save = () => {
    const settings: GuardSettings = {
      trailPips: pipsOf(trail),
      trailStepPips: pipsOf(step),
      breakEvenPips: pipsOf(trigger),
      breakEvenLockPips: pipsOf(lock),
    };
    if (guardProblem(settings) !== null) {
      setError(texts.guardInvalid);
      return;
    }
    layer?.close({ settings } satisfies GuardChoice);
  };

  return (
    <TradeDialog
      icon={<ShieldCheck size={20} aria-hidden />}
      tint="accent"
      title={texts.guards}
      symbol={`${position.symbol} #${position.ticket}`}
      side={position.type}
      actions={
        <>
          {guard ? (
            <DialogButton tone="danger" onClick={() => layer?.close({ remove: true } satisfies GuardChoice)}>
              {texts.clear}
            </DialogButton>
          ) : null}
          <DialogButton onClick={() => layer?.close()}>{texts.cancel}</DialogButton>
          <DialogButton tone="filled" onClick={save}>
            {texts.save}
          </DialogButton>
        </>
      }
    >
      <GuardRule
        caption={texts.trailingStop}
        tint="accent"
        icon={<TrendingUp size={18} aria-hidden />}
        main={{ label: texts.trailDistance, value: trail, onChange: setTrail, hint: "20" }}
        extra={{ label: texts.trailStep, value: step, onChange: setStep, hint: "0" }}
      />
      <GuardRule
        caption={texts.breakEven}
        tint="profit"
        icon={<ShieldCheck size={18} aria-hidden />}
        main={{ label: texts.beTrigger, value: trigger, onChange: setTrigger, hint: "15" }}
        extra={{ label: texts.beLock, value: lock, onChange: setLock, hint: "0" }}
      >
        {guard?.breakEvenDone ? <p className={styles.note}>{texts.breakEvenDone}</p> : null}
      </GuardRule>
      {guard?.halted ? (
        <p className={styles.error} role="alert">
          {texts.guardRefused(position.ticket, guard.halted)}
        </p>
      ) : null}
      {error ? (
        <p className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
      <p className={styles.runs}>
        <Clock size={14} aria-hidden />
        {texts.runsWhileOpen}
      </p>
    </TradeDialog>
  );
}

interface RuleField {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint: string;
}

/** One guard rule: its caption over its main field (with the icon) and its optional second field. */
function GuardRule(props: {
  caption: string;
  tint: Tint;
  icon: ReactNode;
  main: RuleField;
  extra: RuleField;
  children?: ReactNode;
}) {
  return (
    <section className={styles.rule} aria-label={props.caption}>
      <h3 className={styles.caption}>{props.caption}</h3>
      <div className={styles.pair}>
        <ModifyField {...props.main} tint={props.tint} icon={props.icon} />
        <ModifyField {...props.extra} tint={props.tint} />
      </div>
      {props.children}
    </section>
  );
}
