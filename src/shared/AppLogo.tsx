import { ChartCandlestick } from "lucide-react";
import type { CSSProperties } from "react";
import styles from "./AppLogo.module.css";

/** The app tile: a candlestick chart on the accent gradient. */
export function AppLogo({ size = 64 }: { size?: number }) {
  return (
    <span className={styles.tile} style={{ "--logo-size": `${size}px` } as CSSProperties} aria-hidden>
      <ChartCandlestick size={Math.round(size * 0.55)} strokeWidth={2.2} />
    </span>
  );
}
