import { RefreshCw, WifiOff } from "lucide-react";
import styles from "./ErrorRetry.module.css";

/** Stands in for a screen's content while its store holds an error. */
export function ErrorRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.box}>
      <WifiOff size={56} className={styles.icon} aria-hidden />
      <p className={styles.message}>
        <bdi>{message}</bdi>
      </p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        <RefreshCw size={16} aria-hidden />
        Retry
      </button>
    </div>
  );
}
