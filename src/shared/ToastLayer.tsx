import { CircleAlert, CircleCheck, LoaderCircle } from "lucide-react";
import { type CSSProperties, useSyncExternalStore } from "react";
import { AppToast, type ToastMessage } from "./AppToast";
import styles from "./ToastLayer.module.css";

function tone(m: ToastMessage): string | undefined {
  if (m.isError) return styles.error;
  return m.inProgress ? styles.progress : styles.confirm;
}

function Icon({ message }: { message: ToastMessage }) {
  if (message.isError) return <CircleAlert size={20} aria-hidden />;
  if (message.inProgress) return <LoaderCircle size={20} className={styles.turning} aria-hidden />;
  return <CircleCheck size={20} aria-hidden />;
}

/** Drawn by the root above pages, sheets, dialogs and the offline cover. */
export function ToastLayer() {
  const messages = useSyncExternalStore(AppToast.subscribe, AppToast.current);
  return (
    // The app's one live region: order outcomes and every other toast, read out politely.
    <div className={styles.layer} role="status" aria-live="polite">
      {messages.map((m, slot) => (
        <div
          key={m.seq}
          data-kind={m.isError ? "error" : m.inProgress ? "progress" : "confirm"}
          className={`${styles.tile} ${tone(m)}`}
          style={{ "--slot": slot } as CSSProperties}
        >
          <Icon message={m} />
          <bdi className={styles.text}>{m.text}</bdi>
        </div>
      ))}
    </div>
  );
}
