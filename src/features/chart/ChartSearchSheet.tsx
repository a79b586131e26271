import { Check, Search } from "lucide-react";
import { useState } from "react";
import { useLayer } from "../../app/navigation/context";
import { useStores } from "../../app/StoresContext";
import { useStore } from "../../app/useStore";
import { BottomSheet } from "../../shared/BottomSheet";
import { symbolGlyph } from "../market_watch/symbolGlyph";
import styles from "./ChartSearchSheet.module.css";

/** The watched symbols holding the typed text; all of them while nothing is typed. */
export function watchedMatches(watchlist: readonly string[], search: string): string[] {
  const wanted = search.toUpperCase();
  return watchlist.filter((symbol) => symbol.includes(wanted));
}

/** Picks another watched symbol for the chart; closes with the chosen one. */
export function ChartSearchSheet({ current }: { current: string }) {
  const layer = useLayer();
  const quotes = useStore(useStores().quotes);
  const [search, setSearch] = useState("");
  const listed = watchedMatches(quotes.watchlist, search);
  return (
    <BottomSheet title="Search symbol" className={styles.popup}>
      <div className={styles.sheet}>
        <label className={styles.search}>
          <Search size={18} className={styles.icon} aria-hidden />
          <input
            className={styles.input}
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
        <ul className={styles.list}>
          {listed.map((symbol) => (
            <li key={symbol}>
              <button type="button" className={styles.row} onClick={() => layer?.close(symbol)}>
                <span className={styles.glyph} aria-hidden>
                  {symbolGlyph(symbol)}
                </span>
                <span className={styles.name}>{symbol}</span>
                {symbol === current ? <Check size={18} className={styles.check} aria-label="Shown" /> : null}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </BottomSheet>
  );
}
