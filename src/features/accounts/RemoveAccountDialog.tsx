import { useLayer } from "../../app/navigation/context";
import { AppDialog, DialogButton } from "../../shared/AppDialog";
import styles from "./AccountSheets.module.css";

/** Asks before an account is forgotten; closes with true for "Remove". */
export function RemoveAccountDialog({ loginId }: { loginId: string }) {
  const layer = useLayer();
  return (
    <AppDialog
      title="Remove Account"
      actions={
        <>
          <DialogButton onClick={() => layer?.close(false)}>Cancel</DialogButton>
          <DialogButton tone="danger" onClick={() => layer?.close(true)}>
            Remove
          </DialogButton>
        </>
      }
    >
      <p className={styles.dialogText}>{`Remove account "${loginId}"? This cannot be undone.`}</p>
    </AppDialog>
  );
}
