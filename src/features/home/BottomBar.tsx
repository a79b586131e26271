import { useStores } from "../../app/StoresContext";
import { useStoreValue } from "../../app/useStore";
import styles from "./BottomBar.module.css";
import { HOME_TABS, positionsBadge, TERMINAL_TAB } from "./tabs";

/** The five tabs at fixed places; Terminal carries the open-positions count. */
export function BottomBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  // The count, not the positions: their figures move with every price, the badge only with the count.
  const badge = positionsBadge(useStoreValue(useStores().positions, (p) => p.positions.length));
  return (
    <nav className={styles.bar} aria-label="Main">
      {HOME_TABS.map(({ label, icon: Icon }, index) => (
        <button
          key={label}
          type="button"
          className={styles.item}
          aria-current={index === selected ? "page" : undefined}
          aria-label={
            index === TERMINAL_TAB && badge !== null ? `${label}, ${badge} open positions` : undefined
          }
          onClick={() => onSelect(index)}
        >
          <span className={styles.iconWrap}>
            <Icon size={22} aria-hidden />
            {index === TERMINAL_TAB && badge !== null ? <span className={styles.badge}>{badge}</span> : null}
          </span>
          <span className={styles.label}>{label}</span>
        </button>
      ))}
    </nav>
  );
}
