import type { CSSProperties } from "react";
import styles from "./BuySellBadge.module.css";

/** Any side text holding "buy" (any case) is the buy side; everything else, empty included, is sell. */
export function isBuySide(side: string): boolean {
  return side.toLowerCase().includes("buy");
}

export function sideLabel(side: string): string {
  return side.toUpperCase().replaceAll("_", " ");
}

export function BuySellBadge({ side, fontSize = 11 }: { side: string; fontSize?: number }) {
  return (
    <span
      className={`${styles.badge} ${isBuySide(side) ? styles.buy : styles.sell}`}
      style={{ "--badge-font": `${fontSize}px` } as CSSProperties}
    >
      {sideLabel(side)}
    </span>
  );
}
