import { CircleDollarSign, Clock } from "lucide-react";
import { useState } from "react";
import { useLayer } from "../../app/navigation/context";
import { useStores } from "../../app/StoresContext";
import { useStore } from "../../app/useStore";
import type { Order } from "../../core/models/Order";
import { fixed } from "../../core/utils/decimals";
import { parseLevel, readDecimal } from "../../core/utils/decimalText";
import { Fmt } from "../../core/utils/Fmt";
import { DialogButton } from "../../shared/AppDialog";
import { ModifyField, PriceInfo, PriceRule, PriceStrip, TradeDialog } from "../../shared/dialogParts";
import styles from "./ModifyOrderDialog.module.css";
import { dialogIsBuy, distanceText, marketPrice } from "./orderFigures";
import { levelText } from "./sltpLevels";

export interface OrderLevels {
  readonly price: number;
  readonly stopLoss: number;
  readonly takeProfit: number;
}

/** A typed price, or the order's own when the text is not a number. */
function enteredPrice(text: string, order: Order): number {
  return readDecimal(text) ?? order.price;
}

/** Collects a pending order's new price and levels; closes with them, or with nothing on Cancel. */
export function ModifyOrderDialog({ order }: { order: Order }) {
  const layer = useLayer();
  const quotes = useStore(useStores().quotes, true);
  const buy = dialogIsBuy(order);
  const market = marketPrice(quotes.quotes.get(order.symbol), buy);
  const [price, setPrice] = useState(() => fixed(order.price, 5));
  const [stopLoss, setStopLoss] = useState(() => levelText(order.stopLoss));
  const [takeProfit, setTakeProfit] = useState(() => levelText(order.takeProfit));
  const entered = enteredPrice(price, order);

  return (
    <TradeDialog
      icon={<Clock size={20} aria-hidden />}
      tint="accent"
      title={`Modify #${order.ticket}`}
      symbol={order.symbol}
      side={order.type}
      actions={
        <>
          <DialogButton onClick={() => layer?.close()}>Cancel</DialogButton>
          <DialogButton
            tone="filled"
            onClick={() =>
              layer?.close({
                price: entered,
                stopLoss: parseLevel(stopLoss),
                takeProfit: parseLevel(takeProfit),
              } satisfies OrderLevels)
            }
          >
            Modify
          </DialogButton>
        </>
      }
    >
      {market > 0 ? (
        <PriceStrip>
          <PriceInfo
            label={buy ? "MARKET ASK" : "MARKET BID"}
            value={Fmt.price(market)}
            tint={buy ? "profit" : "loss"}
          />
          <PriceRule />
          <PriceInfo label="ORDER PRICE" value={Fmt.price(entered)} tint="primary" />
          <PriceRule />
          <span className={styles.distance}>
            <span className={styles.distanceLabel}>DISTANCE</span>
            <span className={styles.distanceValue}>{distanceText(order.symbol, market, entered)}</span>
          </span>
        </PriceStrip>
      ) : null}
      <div className={styles.fields}>
        <ModifyField
          label="Order Price"
          value={price}
          onChange={setPrice}
          hint=""
          tint="accent"
          icon={<CircleDollarSign size={18} aria-hidden />}
        />
        <div className={styles.levels}>
          <ModifyField label="Stop Loss" value={stopLoss} onChange={setStopLoss} hint="0.00000" tint="loss" />
          <ModifyField
            label="Take Profit"
            value={takeProfit}
            onChange={setTakeProfit}
            hint="0.00000"
            tint="profit"
          />
        </div>
      </div>
    </TradeDialog>
  );
}
