import { Switch } from "@base-ui/react/switch";
import { ChevronRight, TrendingDown, TrendingUp, X, Zap } from "lucide-react";
import type { ReactNode } from "react";
import { useId, useState } from "react";
import { useLayer } from "../../app/navigation/context";
import { useStores } from "../../app/StoresContext";
import { BottomSheet } from "../../shared/BottomSheet";
import styles from "./BulkOpsSheet.module.css";

const BULK_SKIP_CONFIRM_KEY = "bulk_skip_confirm";

export type BulkKind = "all" | "profitable" | "losing";

/** What the sheet closes with: which positions to close, and whether to skip the confirmation. */
export interface BulkPick {
  readonly kind: BulkKind;
  readonly oneTap: boolean;
}

/** The three bulk closes and the one-tap switch, which is kept in the preferences. */
export function BulkOpsSheet() {
  const layer = useLayer();
  const labelId = useId();
  const { preferences } = useStores().platform;
  const [oneTap, setOneTap] = useState(() => preferences.getBool(BULK_SKIP_CONFIRM_KEY) ?? false);
  const pick = (kind: BulkKind) => layer?.close({ kind, oneTap } satisfies BulkPick);

  return (
    <BottomSheet title="Bulk Operations">
      <div className={styles.sheet}>
        <div className={styles.head}>
          <h2 className={styles.title}>Bulk Operations</h2>
          <span className={oneTap ? `${styles.oneTap} ${styles.on}` : styles.oneTap}>
            <Zap size={15} aria-hidden />
            <span id={labelId}>One-tap</span>
            <Switch.Root
              aria-labelledby={labelId}
              className={styles.switch}
              checked={oneTap}
              onCheckedChange={(checked) => {
                setOneTap(checked);
                void preferences.setBool(BULK_SKIP_CONFIRM_KEY, checked).catch(() => undefined);
              }}
            >
              <Switch.Thumb className={styles.thumb} />
            </Switch.Root>
          </span>
        </div>
        <BulkBtn
          icon={<X size={18} aria-hidden />}
          label="Close All Positions"
          tint="loss"
          onClick={() => pick("all")}
        />
        <BulkBtn
          icon={<TrendingUp size={18} aria-hidden />}
          label="Close Profitable"
          tint="profit"
          onClick={() => pick("profitable")}
        />
        <BulkBtn
          icon={<TrendingDown size={18} aria-hidden />}
          label="Close Losing"
          tint="warning"
          onClick={() => pick("losing")}
        />
        <button type="button" className={styles.cancel} onClick={() => layer?.close()}>
          Cancel
        </button>
      </div>
    </BottomSheet>
  );
}

function BulkBtn(props: {
  icon: ReactNode;
  label: string;
  tint: "loss" | "profit" | "warning";
  onClick: () => void;
}) {
  return (
    <button type="button" className={`${styles.bulk} ${styles[props.tint]}`} onClick={props.onClick}>
      <span className={styles.bulkIcon}>{props.icon}</span>
      <span className={styles.bulkLabel}>{props.label}</span>
      <ChevronRight size={18} className={styles.chevron} aria-hidden />
    </button>
  );
}
