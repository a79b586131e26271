import { useVirtualizer } from "@tanstack/react-virtual";
import { ClockFading, Plus } from "lucide-react";
import { memo, useId, useRef, useState } from "react";
import { useStores } from "../../app/StoresContext";
import { useStore } from "../../app/useStore";
import type { Order } from "../../core/models/Order";
import type { Quote } from "../../core/models/Quote";
import { fixed } from "../../core/utils/decimals";
import { Fmt } from "../../core/utils/Fmt";
import { BuySellBadge } from "../../shared/BuySellBadge";
import { EmptyTab } from "../../shared/EmptyTab";
import { ErrorRetry } from "../../shared/ErrorRetry";
import { LoadingShimmer } from "../../shared/LoadingShimmer";
import { PullToRefresh } from "../../shared/PullToRefresh";
import { useScrollerAfterFirstFrame } from "../../shared/useScrollerAfterFirstFrame";
import { ViewOnlyNote } from "../../shared/ViewOnlyNote";
import { INITIAL_LIST_RECT, observeRectAfterLayout } from "../../shared/virtualListRect";
import styles from "./OrdersTab.module.css";
import { triggerText } from "./orderFigures";
import type { PositionsActions } from "./PositionsActions";
import tabList from "./TabList.module.css";

/** Tile height plus its divider; fixed, so the list never measures tiles. */
const TILE_HEIGHT = 113;

/** The "Orders" tab: pending limit and stop orders with their distance to the market. */
export function OrdersTab({ actions }: { actions: PositionsActions }) {
  const stores = useStores();
  const orders = useStore(stores.orders);
  const accounts = useStore(stores.accounts);
  const canTrade = accounts.active?.canTrade ?? true;
  const noteId = useId();
  const refresh = () => void orders.fetch(stores.accounts.apiClient);
  if (orders.isLoading) return <LoadingShimmer />;
  if (orders.error !== null) return <ErrorRetry message={orders.error} onRetry={refresh} />;
  const pending = orders.pendingOrders;
  if (pending.length === 0) {
    return (
      <EmptyTab
        icon={ClockFading}
        title="No Pending Orders"
        line="Limit and stop orders appear here"
        action="Place Order"
        onAction={() => void actions.showNewOrder()}
        canTrade={canTrade}
      />
    );
  }
  return (
    <div className={styles.tab}>
      <div className={styles.newOrder}>
        <button
          type="button"
          className={styles.outlined}
          disabled={!canTrade}
          aria-describedby={canTrade ? undefined : noteId}
          onClick={() => void actions.showNewOrder()}
        >
          <Plus size={18} aria-hidden />
          Place New Order
        </button>
        {canTrade ? null : <ViewOnlyNote id={noteId} />}
      </div>
      <OrderList orders={pending} actions={actions} onRefresh={refresh} />
    </div>
  );
}

function OrderList(props: { orders: readonly Order[]; actions: PositionsActions; onRefresh: () => void }) {
  const { orders, actions } = props;
  const stores = useStores();
  const quotes = useStore(stores.quotes, true);
  useStore(stores.accounts);
  const canAct = stores.accounts.active?.canTrade ?? true;
  const scroller = useRef<HTMLDivElement>(null);
  const { getScrollElement } = useScrollerAfterFirstFrame(scroller);
  const [onCancel] = useState(() => (o: Order) => void actions.confirmCancelOrder(o));
  const [onModify] = useState(() => (o: Order) => void actions.showModifyOrder(o));
  const virtualizer = useVirtualizer({
    count: orders.length,
    getScrollElement,
    estimateSize: () => TILE_HEIGHT,
    getItemKey: (i) => orders[i]?.ticket ?? i,
    overscan: 4,
    initialRect: INITIAL_LIST_RECT,
    observeElementRect: observeRectAfterLayout,
  });
  return (
    <PullToRefresh scroller={scroller} onRefresh={props.onRefresh}>
      <div ref={scroller} className={tabList.list}>
        <div className={tabList.listInner} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const order = orders[item.index];
            if (!order) return null;
            return (
              <div key={item.key} className={styles.row} style={{ transform: `translateY(${item.start}px)` }}>
                <OrderTile
                  order={order}
                  quote={quotes.quotes.get(order.symbol.toUpperCase())}
                  canAct={canAct}
                  onCancel={onCancel}
                  onModify={onModify}
                />
              </div>
            );
          })}
        </div>
      </div>
    </PullToRefresh>
  );
}

const OrderTile = memo(function OrderTile(props: {
  order: Order;
  quote: Quote | undefined;
  canAct: boolean;
  onCancel: (order: Order) => void;
  onModify: (order: Order) => void;
}) {
  const { order, quote, canAct } = props;
  const distance = triggerText(order, quote);
  return (
    <article className={styles.tile} aria-label={`Order #${order.ticket}`}>
      <div className={styles.first}>
        <span className={styles.symbol}>{order.symbol}</span>
        <BuySellBadge side={order.type} fontSize={11} />
        <span className={styles.price}>
          <span className={styles.priceValue}>{Fmt.price(order.price)}</span>
          {distance !== null ? <span className={styles.distance}>{distance}</span> : null}
        </span>
      </div>
      <div className={styles.second}>
        {quote && quote.bid > 0 ? (
          <>
            <PricePill label="BID" value={Fmt.price(quote.bid)} tone="loss" />
            <PricePill label="ASK" value={Fmt.price(quote.ask)} tone="profit" />
          </>
        ) : null}
        <Info label="Vol" value={fixed(order.volume, 2)} />
        {order.stopLoss > 0 ? <Info label="SL" value={Fmt.price(order.stopLoss)} /> : null}
        {order.takeProfit > 0 ? <Info label="TP" value={Fmt.price(order.takeProfit)} /> : null}
      </div>
      <div className={styles.third}>
        <span className={styles.ticket}>#{order.ticket}</span>
        <span className={styles.time}>{Fmt.date(order.createdAt)}</span>
        <span className={styles.buttons}>
          <button type="button" className={styles.modify} onClick={() => props.onModify(order)}>
            Modify
          </button>
          <button
            type="button"
            className={styles.cancel}
            aria-disabled={canAct ? undefined : true}
            onClick={canAct ? () => props.onCancel(order) : undefined}
          >
            Cancel
          </button>
        </span>
      </div>
    </article>
  );
});

function PricePill({ label, value, tone }: { label: string; value: string; tone: "profit" | "loss" }) {
  return (
    <span className={`${styles.pill} ${styles[tone]}`}>
      <span className={styles.pillLabel}>{label}</span>
      {value}
    </span>
  );
}

function Info({ label, value }: { label: string; value: string }) {
  return (
    <span className={styles.info}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{value}</span>
    </span>
  );
}
