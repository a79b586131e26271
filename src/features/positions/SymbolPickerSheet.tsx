import { useLayer } from "../../app/navigation/context";
import { BottomSheet } from "../../shared/BottomSheet";
import { pickerGlyph } from "./glyphs";
import styles from "./SymbolPickerSheet.module.css";

/** Picks the symbol of a new order from the watchlist; closes with it. */
export function SymbolPickerSheet({ symbols }: { symbols: readonly string[] }) {
  const layer = useLayer();
  return (
    <BottomSheet title="Select Symbol" showTitle>
      <ul className={styles.list}>
        {symbols.map((symbol) => (
          <li key={symbol}>
            <button type="button" className={styles.row} onClick={() => layer?.close(symbol)}>
              <span className={styles.glyph} aria-hidden>
                {pickerGlyph(symbol)}
              </span>
              <span className={styles.name}>{symbol}</span>
            </button>
          </li>
        ))}
      </ul>
    </BottomSheet>
  );
}
