import { useLayer } from "../../app/navigation/context";
import type { Navigator } from "../../app/navigation/Navigator";
import { clockTime, priceL10nOf } from "../../core/l10n/PriceL10n";
import { toolsL10nOf } from "../../core/l10n/ToolsL10n";
import { Fmt } from "../../core/utils/Fmt";
import { AppDialog, DialogButton } from "../../shared/AppDialog";
import { confirmDelayedPrices } from "./DelayedPricesDialog";
import styles from "./OrderConfirmDialog.module.css";
import type { OrderSide } from "./orderTicket";

/** What a confirmation shows of an order about to be sent. */
interface OrderSummary {
  readonly side: OrderSide;
  /** "BUY", "SELL LIMIT", ... */
  readonly label: string;
  readonly symbol: string;
  readonly lots: number;
  readonly price: number;
  readonly stopLoss: number;
  readonly takeProfit: number;
  /** The money lost at the stop, in the account's currency text; null without a stop. */
  readonly risk: string | null;
}

const priceOrDash = (x: number): string => (x > 0 ? Fmt.price(x) : "—");

/** The order's lines; on delayed prices (`delayedSince`) the delay note comes first and sending says so. */
function OrderConfirmDialog(props: { order: OrderSummary; language: string; delayedSince: number | null }) {
  const { order, language, delayedSince } = props;
  const layer = useLayer();
  const texts = toolsL10nOf(language);
  const prices = priceL10nOf(language);
  const rows: [string, string][] = [
    [texts.symbol, order.symbol],
    [texts.lots, Fmt.volume(order.lots)],
    [texts.price, priceOrDash(order.price)],
    [texts.slFigure, priceOrDash(order.stopLoss)],
    [texts.tpFigure, priceOrDash(order.takeProfit)],
    [texts.risk, order.risk ?? texts.noStop],
  ];
  return (
    <AppDialog
      width={320}
      title={texts.confirmTitle}
      actions={
        <>
          <DialogButton onClick={() => layer?.close(false)}>{texts.cancel}</DialogButton>
          <DialogButton tone="filled" onClick={() => layer?.close(true)}>
            {delayedSince === null ? texts.confirmSend(order.label) : prices.sendAnyway}
          </DialogButton>
        </>
      }
    >
      {delayedSince === null ? null : (
        <p className={styles.delayed} role="alert">
          {prices.confirmBody(clockTime(delayedSince))}
        </p>
      )}
      <dl className={styles.lines}>
        <dt>{texts.side}</dt>
        <dd className={order.side === "buy" ? styles.buy : styles.sell}>{order.label}</dd>
        {rows.map(([caption, value]) => (
          <div key={caption} className={styles.row}>
            <dt>{caption}</dt>
            <dd>
              <bdi dir="ltr">{value}</bdi>
            </dd>
          </div>
        ))}
      </dl>
    </AppDialog>
  );
}

export interface SendCheck {
  readonly order: OrderSummary;
  /** The "Confirm orders" setting. */
  readonly confirmAll: boolean;
  /** When prices stopped for a market order, else null. */
  readonly delayedSince: number | null;
  readonly language: string;
}

/**
 * One question at most before an order goes out: the order itself when every order is confirmed
 * (with the delay note on delayed prices), else the delay question alone. True to send.
 */
export async function confirmBeforeSend(nav: Navigator, check: SendCheck): Promise<boolean> {
  const { order, language, delayedSince } = check;
  if (check.confirmAll) {
    const answer = await nav.show<boolean>(() => (
      <OrderConfirmDialog order={order} language={language} delayedSince={delayedSince} />
    ));
    return answer === true;
  }
  return delayedSince === null ? true : confirmDelayedPrices(nav, delayedSince, language);
}
