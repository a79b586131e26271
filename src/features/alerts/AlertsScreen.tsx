import { Bell, BellRing, Pencil, Trash2 } from "lucide-react";
import { useNavigator } from "../../app/navigation/context";
import { useStores } from "../../app/StoresContext";
import { useStore } from "../../app/useStore";
import { type ToolsL10n, toolsL10nOf } from "../../core/l10n/ToolsL10n";
import { Fmt } from "../../core/utils/Fmt";
import { MAX_ALERTS, type PriceAlert } from "../../providers/PriceAlertsProvider";
import { PageScaffold } from "../../shared/PageScaffold";
import { VirtualList } from "../history";
import styles from "./AlertsScreen.module.css";
import { editAlert } from "./editAlert";

const ROW_HEIGHT = 72;

function ruleText(alert: PriceAlert, texts: ToolsL10n): string {
  const side = alert.side === "bid" ? texts.bid : texts.ask;
  const direction = alert.direction === "above" ? texts.above : texts.below;
  return `${side} ${direction} ${Fmt.price(alert.price)}`;
}

/** The account's price alerts, newest first, each with its state and its edit and delete buttons. */
export function AlertsScreen() {
  const stores = useStores();
  const alerts = useStore(stores.alerts);
  const texts = toolsL10nOf(useStore(stores.settings).language);
  const nav = useNavigator();
  const list = alerts.alerts;
  const deps = { nav, alerts: stores.alerts, language: () => stores.settings.language };

  return (
    <PageScaffold title={texts.alerts} bodyClassName={styles.body}>
      {list.length === 0 ? (
        <div className={styles.empty}>
          <Bell size={48} className={styles.emptyIcon} aria-hidden />
          <p>{texts.noAlerts}</p>
        </div>
      ) : (
        <>
          <p className={styles.count}>
            {alerts.activeCount} {texts.alertActive} · {list.length}/{MAX_ALERTS}
          </p>
          <VirtualList
            label={texts.alerts}
            count={list.length}
            rowHeight={() => ROW_HEIGHT}
            rowKey={(i) => list[i]?.id ?? i}
            renderRow={(i) => {
              const alert = list[i];
              if (!alert) return null;
              const done = alert.firedAt !== null;
              return (
                <article
                  className={done ? `${styles.card} ${styles.done}` : styles.card}
                  aria-label={`${alert.symbol} ${ruleText(alert, texts)}`}
                >
                  <span className={styles.icon}>
                    <BellRing size={18} aria-hidden />
                  </span>
                  <span className={styles.texts}>
                    <span className={styles.line}>
                      <span className={styles.symbol}>{alert.symbol}</span>
                      <span className={styles.status}>{done ? texts.alertDone : texts.alertActive}</span>
                    </span>
                    <span className={styles.rule}>
                      <bdi>{ruleText(alert, texts)}</bdi>
                      {done && alert.firedAt ? (
                        <bdi dir="ltr">{` · ${Fmt.date(new Date(alert.firedAt))}`}</bdi>
                      ) : null}
                    </span>
                  </span>
                  <button
                    type="button"
                    className={styles.button}
                    aria-label={texts.edit}
                    onClick={() => void editAlert(deps, alert.symbol, alert)}
                  >
                    <Pencil size={18} aria-hidden />
                  </button>
                  <button
                    type="button"
                    className={`${styles.button} ${styles.delete}`}
                    aria-label={texts.delete}
                    onClick={() => void stores.alerts.remove(alert.id).catch(() => undefined)}
                  >
                    <Trash2 size={18} aria-hidden />
                  </button>
                </article>
              );
            }}
          />
        </>
      )}
    </PageScaffold>
  );
}
