/*
 * Asks for confirmation before several positions are closed, showing their number and combined
 * floating result. It closes nothing itself: the answer goes back through the navigation layer,
 * true from the confirm button and false from cancel, and whoever opened the dialog acts on it.
 */
import { X } from "lucide-react";
import { useLayer } from "../../app/navigation/context";
import { Fmt } from "../../core/utils/Fmt";
import { AppDialog } from "../../shared/AppDialog";
import { DIALOG_TEXTS, DialogActions } from "../../shared/dialogParts";
import styles from "./ProConfirmDialog.module.css";

/**
 * One reads "Close 1 Position" and three read "Close 3 Positions".
 */
const plural = (n: number): string => (n >= 2 ? "s" : "");

/** Confirms a bulk close; closes with true to go ahead. */
export function ProConfirmDialog({ title, count, total }: { title: string; count: number; total: number }) {
  // The layer can be absent; the buttons then do nothing.
  const layer = useLayer();
  return (
    <AppDialog
      className={DIALOG_TEXTS}
      width={340}
      title={
        <span className={styles.heading}>
          <span className={styles.icon}>
            <X size={30} aria-hidden />
          </span>
          {title}
        </span>
      }
    >
      <div className={styles.body}>
        <p className={styles.line}>
          {count} position{plural(count)} close simultaneously
        </p>
        <div className={`${styles.total} ${total >= 0 ? styles.profit : styles.loss}`}>
          <span className={styles.totalLabel}>Total Floating P&amp;L</span>
          <span className={styles.totalValue}>{Fmt.pnl(total)}</span>
        </div>
      </div>
      <DialogActions
        tint="loss"
        confirm={`Close ${count} Position${plural(count)}`}
        onCancel={() => layer?.close(false)}
        onConfirm={() => layer?.close(true)}
      />
    </AppDialog>
  );
}
