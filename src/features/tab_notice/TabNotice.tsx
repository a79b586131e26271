/*
 * Draws a notice whose heading also names the alert dialog for screen readers; its one button only
 * calls `onUseHere`, so taking the app over is left to the caller.
 */
import { AppLogo } from "../../shared/AppLogo";
import styles from "./TabNotice.module.css";

const OTHER_WINDOW_TEXT = "TalvenTrade is open in another window";

/** Shown instead of the app while another tab runs it. */
export function TabNotice({ onUseHere }: { onUseHere: () => void }) {
  return (
    <div className={styles.notice} role="alertdialog" aria-labelledby="tab-notice-title">
      <AppLogo size={64} />
      <h1 id="tab-notice-title" className={styles.title}>
        {OTHER_WINDOW_TEXT}
      </h1>
      <button type="button" className={styles.button} onClick={onUseHere}>
        Use here
      </button>
    </div>
  );
}
