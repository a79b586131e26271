import { ArrowDown, ArrowUp, History } from "lucide-react";
import { useStores } from "../../app/StoresContext";
import { useStore } from "../../app/useStore";
import type { Order } from "../../core/models/Order";
import { Fmt } from "../../core/utils/Fmt";
import { BuySellBadge, isBuySide } from "../../shared/BuySellBadge";
import { EmptyTab } from "../../shared/EmptyTab";
import { Spinner } from "../../shared/Spinner";
import styles from "./HistoryRows.module.css";
import { orderStatusTone } from "./historyRows";

/** Every order the orders store last loaded, whatever its status or age. */
export function OrdersHistoryTab() {
  const orders = useStore(useStores().orders);
  if (orders.isLoading && !orders.loaded) {
    return (
      <div className={styles.spinner}>
        <Spinner size={28} />
      </div>
    );
  }
  if (orders.orders.length === 0) return <EmptyTab icon={History} line="No orders found" />;
  return (
    <ul className={`${styles.scroll} ${styles.plainList}`} aria-label="Orders">
      {orders.orders.map((order) => (
        <OrderHistoryTile key={order.ticket} order={order} />
      ))}
    </ul>
  );
}

function OrderHistoryTile({ order }: { order: Order }) {
  const buy = isBuySide(order.type);
  const tone = buy ? "profit" : "loss";
  return (
    <li className={styles.orderTile}>
      <span className={styles.mark} data-tone={tone}>
        {buy ? <ArrowUp size={18} aria-hidden /> : <ArrowDown size={18} aria-hidden />}
      </span>
      <div className={styles.lines}>
        <div className={styles.line}>
          <span className={styles.symbol}>{order.symbol}</span>
          <BuySellBadge side={order.type} />
          <span className={`${styles.end} ${styles.statusBadge}`} data-tone={orderStatusTone(order.status)}>
            {order.status.toUpperCase()}
          </span>
        </div>
        <div className={`${styles.line} ${styles.sub}`}>
          <span>#{order.ticket}</span>
          <span>
            {Fmt.volume(order.volume)} L @ {Fmt.price(order.price)}
          </span>
          <span className={styles.end}>{Fmt.date(order.createdAt)}</span>
        </div>
        {order.stopLoss > 0 || order.takeProfit > 0 ? (
          <div className={`${styles.line} ${styles.sub}`}>
            {order.stopLoss > 0 ? <span data-tone="loss">SL {Fmt.price(order.stopLoss)}</span> : null}
            {order.takeProfit > 0 ? <span data-tone="profit">TP {Fmt.price(order.takeProfit)}</span> : null}
          </div>
        ) : null}
      </div>
    </li>
  );
}
