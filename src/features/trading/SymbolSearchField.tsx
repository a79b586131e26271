import { Search } from "lucide-react";
import styles from "./SymbolSearchField.module.css";

/** The symbol sheets' search box; it takes the focus as the sheet opens, to type at once. */
export function SymbolSearchField(props: {
  value: string;
  onChange: (value: string) => void;
  /** Shows what is typed in capitals. */
  caps?: boolean;
  /** Lets the typed text pick its own direction. */
  autoDir?: boolean;
  /** Sets the box's margin and surface where a sheet differs. */
  className?: string;
}) {
  return (
    <label className={props.className ? `${styles.search} ${props.className}` : styles.search}>
      <Search size={18} className={styles.icon} aria-hidden />
      <input
        className={props.caps ? `${styles.input} ${styles.caps}` : styles.input}
        dir={props.autoDir ? "auto" : undefined}
        placeholder="Search symbol…"
        aria-label="Search symbol"
        autoCapitalize="characters"
        autoComplete="off"
        spellCheck={false}
        // biome-ignore lint/a11y/noAutofocus: the sheet opens to type a symbol
        autoFocus
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </label>
  );
}
