/*
 * Lists the given symbols in their given order and hands the picked one back as the result of the
 * navigation layer.
 */
import { useLayer } from "../../app/navigation/context";
import { BottomSheet } from "../../shared/BottomSheet";
import { SymbolGlyphRow, storedSymbolGlyph } from "../trading";
import styles from "./SymbolPickerSheet.module.css";

/** Picks the symbol of a new order from the watchlist; closes with it. */
export function SymbolPickerSheet({ symbols }: { symbols: readonly string[] }) {
  // Without a layer a pick has no effect. Symbols serve as list keys, so the list must not contain
  // duplicates.
  const layer = useLayer();
  return (
    <BottomSheet title="Select Symbol" showTitle>
      <ul className={styles.list}>
        {symbols.map((symbol) => (
          <li key={symbol}>
            <SymbolGlyphRow
              symbol={symbol}
              glyph={storedSymbolGlyph(symbol)}
              onPick={() => layer?.close(symbol)}
            />
          </li>
        ))}
      </ul>
    </BottomSheet>
  );
}
