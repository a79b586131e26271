import type { ReactNode } from "react";
import styles from "./SymbolGlyphRow.module.css";

/**
 * A pickable symbol: its mark in a small square, then its name, then whatever the list adds.
 * Lists set `--symbol-row-inset`, `--symbol-glyph-surface`, `--symbol-name-size` and
 * `--symbol-name-weight` where they differ.
 */
export function SymbolGlyphRow(props: {
  symbol: string;
  glyph: string;
  onPick: () => void;
  children?: ReactNode;
}) {
  return (
    <button type="button" className={styles.row} onClick={props.onPick}>
      <span className={styles.glyph} aria-hidden>
        {props.glyph}
      </span>
      <span className={styles.name}>{props.symbol}</span>
      {props.children}
    </button>
  );
}
