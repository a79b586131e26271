import { Check, Search } from "lucide-react";
import { useState } from "react";
import { useLayer } from "../../app/navigation/context";
import { BottomSheet } from "../../shared/BottomSheet";
import styles from "./SymbolSearchSheet.module.css";
import { symbolGlyph } from "./symbolGlyph";

/** Picks another symbol for the order sheet; closes with the chosen symbol. */
export function SymbolSearchSheet({ symbols, current }: { symbols: readonly string[]; current: string }) {
  const layer = useLayer();
  const [search, setSearch] = useState("");
  const wanted = search.toUpperCase();
  const listed = symbols.filter((s) => s.includes(wanted));
  return (
    <BottomSheet title="Search symbol" className={styles.popup}>
      <div className={styles.sheet}>
        <label className={styles.search}>
          <Search size={18} className={styles.icon} aria-hidden />
          <input
            className={styles.input}
            dir="auto"
            placeholder="Search symbol…"
            aria-label="Search symbol"
            autoCapitalize="characters"
            autoComplete="off"
            spellCheck={false}
            // biome-ignore lint/a11y/noAutofocus: the sheet opens to type a symbol
            autoFocus
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
        </label>
        {listed.length === 0 ? (
          <p className={styles.empty}>No symbols found</p>
        ) : (
          <ul className={styles.list}>
            {listed.map((symbol) => (
              <li key={symbol}>
                <button type="button" className={styles.row} onClick={() => layer?.close(symbol)}>
                  <span className={styles.glyph} aria-hidden>
                    {symbolGlyph(symbol)}
                  </span>
                  <span className={styles.name}>{symbol}</span>
                  {symbol === current ? (
                    <Check size={18} className={styles.check} aria-label="Current" />
                  ) : null}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </BottomSheet>
  );
}
