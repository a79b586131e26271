import { Check } from "lucide-react";
import { useState } from "react";
import { useLayer } from "../../app/navigation/context";
import { BottomSheet } from "../../shared/BottomSheet";
import { SymbolGlyphRow } from "./SymbolGlyphRow";
import { SymbolSearchField } from "./SymbolSearchField";
import styles from "./SymbolSearchSheet.module.css";
import { symbolGlyph } from "./symbolGlyph";

export interface SymbolSearchSheetProps {
  symbols: readonly string[];
  current: string;
  /** What the mark on the current symbol reads to assistive tech. */
  currentLabel: string;
  /** Shown in place of an empty list; without it an empty list just stays empty. */
  emptyText?: string;
  /** The field shows what is typed in capitals. */
  caps?: boolean;
  /** The texts keep reading left to right while the layout mirrors in right-to-left languages. */
  mirrored?: boolean;
  /** Sets the list's height and the names' weight through custom properties. */
  className?: string;
}

/** The symbols holding the typed text; all of them while nothing is typed. */
function symbolMatches(symbols: readonly string[], search: string): string[] {
  const wanted = search.toUpperCase();
  return symbols.filter((symbol) => symbol.includes(wanted));
}

/** Picks another symbol by typing part of it; closes with the chosen one. */
export function SymbolSearchSheet(props: SymbolSearchSheetProps) {
  const layer = useLayer();
  const [search, setSearch] = useState("");
  const listed = symbolMatches(props.symbols, search);
  const sheetClass = [styles.sheet, props.mirrored ? styles.mirrored : "", props.className ?? ""]
    .filter((name) => name !== "")
    .join(" ");
  return (
    <BottomSheet title="Search symbol" className={styles.popup}>
      <div className={sheetClass}>
        <SymbolSearchField
          value={search}
          onChange={setSearch}
          caps={props.caps === true}
          autoDir={props.mirrored === true}
        />
        {listed.length === 0 && props.emptyText !== undefined ? (
          <p className={styles.empty}>{props.emptyText}</p>
        ) : (
          <ul className={styles.list}>
            {listed.map((symbol) => (
              <li key={symbol}>
                <SymbolGlyphRow
                  symbol={symbol}
                  glyph={symbolGlyph(symbol)}
                  onPick={() => layer?.close(symbol)}
                >
                  {symbol === props.current ? (
                    <Check size={18} className={styles.check} aria-label={props.currentLabel} />
                  ) : null}
                </SymbolGlyphRow>
              </li>
            ))}
          </ul>
        )}
      </div>
    </BottomSheet>
  );
}
