import { CirclePlus } from "lucide-react";
import { useState } from "react";
import { useLayer } from "../../app/navigation/context";
import { BottomSheet } from "../../shared/BottomSheet";
import { SymbolAvatar, SymbolSearchField } from "../trading";
import styles from "./AddSymbolSheet.module.css";
import { addableSymbols } from "./quoteRows";

const SNAP_POINTS = [0.4, 0.6, 0.9] as const;

export interface AddSymbolSheetProps {
  /** The available symbols as they were when the sheet opened. */
  symbols: readonly string[];
  /** The watchlist as it was when the sheet opened. */
  watchlist: readonly string[];
  onAdd: (symbol: string) => void;
}

/** Adds one symbol to the watchlist per opening. */
export function AddSymbolSheet({ symbols, watchlist, onAdd }: AddSymbolSheetProps) {
  const layer = useLayer();
  const [search, setSearch] = useState("");
  const listed = addableSymbols(symbols, watchlist, search);
  return (
    <BottomSheet title="Add Symbol" snapPoints={SNAP_POINTS} initialSnap={0.6}>
      <div className={styles.sheet}>
        <div className={styles.head}>
          <h2 className={styles.title}>Add Symbol</h2>
          <span className={styles.count}>{listed.length} available</span>
        </div>
        <SymbolSearchField value={search} onChange={setSearch} autoDir className={styles.search} />
        {listed.length === 0 ? (
          <p className={styles.empty}>
            {search === "" ? "All available symbols already added" : `No symbols match "${search}"`}
          </p>
        ) : (
          <ul className={styles.list}>
            {listed.map((symbol) => (
              <li key={symbol} className={styles.item}>
                <button
                  type="button"
                  className={styles.row}
                  onClick={() => {
                    if (layer && !layer.isOpen) return;
                    onAdd(symbol);
                    layer?.close();
                  }}
                >
                  <SymbolAvatar symbol={symbol} size={40} />
                  <span className={styles.name}>{symbol}</span>
                  <CirclePlus size={22} className={styles.add} aria-hidden />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </BottomSheet>
  );
}
