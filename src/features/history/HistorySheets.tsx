import {
  CalendarRange,
  Check,
  Clock,
  History,
  type LucideIcon,
  TrendingDown,
  TrendingUp,
} from "lucide-react";
import { useLayer } from "../../app/navigation/context";
import { useStore } from "../../app/useStore";
import type { HistoryProvider, HistorySortMode } from "../../providers/HistoryProvider";
import { BottomSheet } from "../../shared/BottomSheet";
import styles from "./HistorySheets.module.css";
import { RANGE_PRESETS } from "./historyRows";

const SORT_ENTRIES: ReadonlyArray<{ mode: HistorySortMode; label: string; icon: LucideIcon }> = [
  { mode: "closeTime", label: "Close Time", icon: Clock },
  { mode: "openTime", label: "Open Time", icon: History },
  { mode: "profit", label: "Profit ↓ (Best first)", icon: TrendingUp },
  { mode: "loss", label: "Loss ↓ (Worst first)", icon: TrendingDown },
];

/** Picks the order of the closed positions; the current mode carries a check mark. */
export function SortSheet({ history }: { history: HistoryProvider }) {
  const layer = useLayer();
  const { sortMode } = useStore(history);
  return (
    <BottomSheet title="Sort Positions By" showTitle>
      <div className={styles.list}>
        {SORT_ENTRIES.map(({ mode, label, icon: Icon }) => (
          <SheetRow
            key={mode}
            icon={Icon}
            label={label}
            selected={mode === sortMode}
            onClick={() => {
              history.toggleSortMode(mode);
              layer?.close();
            }}
          />
        ))}
      </div>
    </BottomSheet>
  );
}

/** What the range sheet closes with. */
export type RangeChoice = { readonly days: number } | "custom";

const RANGE_SNAPS = [0.4, 0.55, 0.7] as const;

/** The preset ranges and "Custom Range"; the preset of `selectedDays` carries a check mark. */
export function RangeSheet({ selectedDays }: { selectedDays: number }) {
  const layer = useLayer();
  return (
    <BottomSheet title="Range" snapPoints={RANGE_SNAPS} initialSnap={0.55}>
      <div className={styles.list}>
        {RANGE_PRESETS.map((preset) => (
          <SheetRow
            key={preset.days}
            label={preset.label}
            selected={preset.days === selectedDays}
            onClick={() => layer?.close({ days: preset.days } satisfies RangeChoice)}
          />
        ))}
        <SheetRow
          icon={CalendarRange}
          label="Custom Range"
          selected={false}
          onClick={() => layer?.close("custom" satisfies RangeChoice)}
        />
      </div>
    </BottomSheet>
  );
}

function SheetRow({
  icon: Icon,
  label,
  selected,
  onClick,
}: {
  icon?: LucideIcon;
  label: string;
  selected: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" className={styles.row} data-selected={selected ? "" : undefined} onClick={onClick}>
      {Icon ? <Icon size={20} className={styles.icon} aria-hidden /> : null}
      <span className={styles.label}>{label}</span>
      {selected ? <Check size={18} className={styles.check} aria-label="Selected" /> : null}
    </button>
  );
}
