import type { LucideIcon } from "lucide-react";
import styles from "./StatCard.module.css";

export interface StatCardProps {
  label: string;
  value: string;
  /** Any CSS colour; the primary text colour when left out. */
  valueColor?: string;
  icon: LucideIcon;
}

export function StatCard({ label, value, valueColor, icon: Icon }: StatCardProps) {
  return (
    <div className={styles.card}>
      <div className={styles.head}>
        <Icon size={14} className={styles.icon} aria-hidden />
        <span className={styles.label}>{label}</span>
      </div>
      <div className={styles.value} style={valueColor ? { color: valueColor } : undefined}>
        {value}
      </div>
    </div>
  );
}
