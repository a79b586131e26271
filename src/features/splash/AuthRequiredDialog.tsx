import { useLayer } from "../../app/navigation/context";
import { AppDialog, DialogButton } from "../../shared/AppDialog";
import styles from "./AuthRequiredDialog.module.css";

/** After a failed biometric check the only way on is to try again. */
export function AuthRequiredDialog() {
  const layer = useLayer();
  return (
    <AppDialog
      title="Authentication Required"
      actions={
        <DialogButton tone="filled" onClick={() => layer?.close()}>
          Retry
        </DialogButton>
      }
    >
      <p className={styles.text}>Biometric authentication failed.</p>
    </AppDialog>
  );
}
