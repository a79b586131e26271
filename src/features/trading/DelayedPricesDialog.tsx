import { useLayer } from "../../app/navigation/context";
import type { Navigator } from "../../app/navigation/Navigator";
import { clockTime, priceL10nOf } from "../../core/l10n/PriceL10n";
import { AppDialog, DialogButton } from "../../shared/AppDialog";
import styles from "./DelayedPricesDialog.module.css";

/** Asks before a market order is sent on prices that stopped; closes with true to send. */
function DelayedPricesDialog({ since, language }: { since: number; language: string }) {
  const layer = useLayer();
  const texts = priceL10nOf(language);
  return (
    <AppDialog
      title={texts.delayed}
      actions={
        <>
          <DialogButton onClick={() => layer?.close(false)}>{texts.cancel}</DialogButton>
          <DialogButton onClick={() => layer?.close(true)}>{texts.sendAnyway}</DialogButton>
        </>
      }
    >
      <p className={styles.text}>{texts.confirmBody(clockTime(since))}</p>
    </AppDialog>
  );
}

/**
 * Asks whether a market order may go while prices are delayed (`since`: the last price's time);
 * true once the user chose to send it anyway.
 */
export async function confirmDelayedPrices(
  nav: Navigator,
  since: number,
  language: string,
): Promise<boolean> {
  return (await nav.show<boolean>(() => <DelayedPricesDialog since={since} language={language} />)) === true;
}
