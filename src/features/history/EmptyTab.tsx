import type { LucideIcon } from "lucide-react";
import styles from "./HistoryRows.module.css";

/** A tab's content when its list is empty. */
export function EmptyTab({ icon: Icon, text }: { icon: LucideIcon; text: string }) {
  return (
    <div className={styles.empty}>
      <Icon size={44} aria-hidden />
      <span>{text}</span>
    </div>
  );
}
