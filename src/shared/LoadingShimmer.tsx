import type { CSSProperties } from "react";
import styles from "./LoadingShimmer.module.css";

/** Placeholder rows while a list's first load runs. */
export function LoadingShimmer({ rows = 5, rowHeight = 72 }: { rows?: number; rowHeight?: number }) {
  return (
    <div className={styles.list} role="status" aria-busy="true" aria-label="Loading">
      {Array.from({ length: rows }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: identical placeholders without identity
        <div key={i} className={styles.row} style={{ "--row-height": `${rowHeight}px` } as CSSProperties} />
      ))}
    </div>
  );
}
