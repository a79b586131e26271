import { BellRing } from "lucide-react";
import { useState } from "react";
import { useLayer } from "../../app/navigation/context";
import { useSettings, useStores } from "../../app/StoresContext";
import { useStore } from "../../app/useStore";
import { toolsL10nOf } from "../../core/l10n/ToolsL10n";
import { readDecimal } from "../../core/utils/decimalText";
import { Fmt } from "../../core/utils/Fmt";
import {
  type AlertDirection,
  type AlertRule,
  type AlertSide,
  likelyDirection,
} from "../../core/utils/priceAlert";
import { AppDialog, DialogButton } from "../../shared/AppDialog";
import { DialogHeading, ModifyField } from "../../shared/dialogParts";
import styles from "./AlertDialog.module.css";

function Segments<T extends string>(props: {
  label: string;
  value: T;
  options: readonly { readonly value: T; readonly text: string }[];
  onChange: (value: T) => void;
}) {
  return (
    <fieldset className={styles.segments} aria-label={props.label}>
      {props.options.map((o) => (
        <button
          key={o.value}
          type="button"
          className={o.value === props.value ? `${styles.segment} ${styles.segmentOn}` : styles.segment}
          aria-pressed={o.value === props.value}
          onClick={() => props.onChange(o.value)}
        >
          {o.text}
        </button>
      ))}
    </fieldset>
  );
}

/** One price alert of a symbol, new or edited; closes with its rule, or nothing on Cancel. */
export function AlertDialog({ symbol, initial }: { symbol: string; initial?: AlertRule }) {
  const layer = useLayer();
  const texts = toolsL10nOf(useSettings().language);
  const quotes = useStore(useStores().quotes, true);
  const quote = quotes.quotes.get(symbol);
  const [side, setSide] = useState<AlertSide>(initial?.side ?? "bid");
  const [direction, setDirection] = useState<AlertDirection | null>(initial?.direction ?? null);
  const [priceText, setPriceText] = useState(() => (initial ? String(initial.price) : ""));
  const [error, setError] = useState<string | null>(null);
  const current = side === "bid" ? (quote?.bid ?? 0) : (quote?.ask ?? 0);
  const typed = readDecimal(priceText);
  // Until the trader picks one, the direction follows the level against the price now.
  const shownDirection = direction ?? likelyDirection(typed ?? 0, current);

  const save = () => {
    if (typed === null || !(typed > 0)) {
      setError(texts.alertInvalidPrice);
      return;
    }
    layer?.close({ symbol, side, direction: shownDirection, price: typed } satisfies AlertRule);
  };

  return (
    <AppDialog
      width={340}
      title={
        <DialogHeading
          icon={<BellRing size={20} aria-hidden />}
          tint="accent"
          title={texts.alertMenu}
          symbol={symbol}
        />
      }
      actions={
        <>
          <DialogButton onClick={() => layer?.close()}>{texts.cancel}</DialogButton>
          <DialogButton tone="filled" onClick={save}>
            {texts.save}
          </DialogButton>
        </>
      }
    >
      <div className={styles.body}>
        <div className={styles.now}>
          <span>
            {texts.now} · {side === "bid" ? texts.bid : texts.ask}
          </span>
          <bdi dir="ltr" className={styles.nowValue}>
            {current > 0 ? Fmt.price(current) : "—"}
          </bdi>
        </div>
        <Segments
          label={texts.price}
          value={side}
          options={[
            { value: "bid", text: texts.bid },
            { value: "ask", text: texts.ask },
          ]}
          onChange={setSide}
        />
        <Segments
          label={texts.alertTitle}
          value={shownDirection}
          options={[
            { value: "above", text: texts.above },
            { value: "below", text: texts.below },
          ]}
          onChange={setDirection}
        />
        <ModifyField
          label={texts.price}
          value={priceText}
          onChange={(text) => {
            setPriceText(text);
            setError(null);
          }}
          hint={current > 0 ? Fmt.price(current) : ""}
          tint="accent"
        />
        {error ? (
          <p className={styles.error} role="alert">
            {error}
          </p>
        ) : null}
      </div>
    </AppDialog>
  );
}
