import type { Navigator } from "../../app/navigation/Navigator";
import { BottomSheet } from "../../shared/BottomSheet";
import { WIDE_QUERY } from "../../shared/wideLayout";
import styles from "./KeyboardShortcutsSheet.module.css";
import { PHONE_SHORTCUTS, type ShortcutEntry, WORKSPACE_SHORTCUTS } from "./shortcutList";

/** The list of keyboard shortcuts of the layout shown. */
export const KeyboardShortcutsSheet = {
  async show(nav: Navigator): Promise<void> {
    const entries = window.matchMedia(WIDE_QUERY).matches ? WORKSPACE_SHORTCUTS : PHONE_SHORTCUTS;
    await nav.show(() => <ShortcutsSheet entries={entries} />);
  },
};

function ShortcutsSheet({ entries }: { entries: readonly ShortcutEntry[] }) {
  return (
    <BottomSheet title="Keyboard shortcuts" showTitle>
      <dl className={styles.list}>
        {entries.map((entry) => (
          <div key={entry.action} className={styles.row}>
            <dt className={styles.keys}>
              {entry.keys.map((key) => (
                <kbd key={key} className={styles.key}>
                  {key}
                </kbd>
              ))}
            </dt>
            <dd className={styles.action}>{entry.action}</dd>
          </div>
        ))}
      </dl>
    </BottomSheet>
  );
}
