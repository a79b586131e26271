import { useLayer } from "../../app/navigation/context";
import type { Order } from "../../core/models/Order";
import { AppDialog, DialogButton } from "../../shared/AppDialog";
import { DIALOG_TEXTS } from "../../shared/dialogParts";
import styles from "./CancelOrderDialog.module.css";
import { cancelText } from "./orderFigures";

/** Asks before cancelling a pending order; closes with true to cancel it. */
export function CancelOrderDialog({ order }: { order: Order }) {
  const layer = useLayer();
  return (
    <AppDialog
      className={DIALOG_TEXTS}
      title={`Cancel #${order.ticket}?`}
      actions={
        <>
          <DialogButton onClick={() => layer?.close(false)}>Keep</DialogButton>
          <DialogButton tone="danger" onClick={() => layer?.close(true)}>
            Cancel Order
          </DialogButton>
        </>
      }
    >
      <p className={styles.text}>{cancelText(order)}</p>
    </AppDialog>
  );
}
