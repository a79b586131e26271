import { CircleAlert, CircleCheck } from "lucide-react";
import { type CSSProperties, useSyncExternalStore } from "react";
import { AppToast } from "./AppToast";
import styles from "./ToastLayer.module.css";

/** Drawn by the root above pages, sheets, dialogs and the offline cover. */
export function ToastLayer() {
  const messages = useSyncExternalStore(AppToast.subscribe, AppToast.current);
  return (
    <div className={styles.layer} aria-live="polite">
      {messages.map((m, slot) => (
        <div
          key={m.seq}
          role={m.isError ? "alert" : "status"}
          className={`${styles.tile} ${m.isError ? styles.error : styles.confirm}`}
          style={{ "--slot": slot } as CSSProperties}
        >
          {m.isError ? <CircleAlert size={20} aria-hidden /> : <CircleCheck size={20} aria-hidden />}
          <bdi className={styles.text}>{m.text}</bdi>
        </div>
      ))}
    </div>
  );
}
