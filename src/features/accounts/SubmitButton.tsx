import type { ReactNode } from "react";
import { Spinner } from "../../shared/Spinner";
import styles from "./SubmitButton.module.css";

/**
 * The full-width accent submit button of a sign-in form (Enter in a field submits too); while
 * busy it is disabled and shows a spinner.
 */
export function SubmitButton({
  busy,
  children,
  busyLabel,
}: {
  busy: boolean;
  children: ReactNode;
  /** Shown beside the spinner; without it the spinner stands alone. */
  busyLabel?: string;
}) {
  return (
    <button type="submit" className={styles.button} disabled={busy} aria-busy={busy}>
      {busy ? (
        <>
          <Spinner size={20} />
          {busyLabel}
        </>
      ) : (
        children
      )}
    </button>
  );
}
