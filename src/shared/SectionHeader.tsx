import styles from "./SectionHeader.module.css";

/** Callers pass the title in capitals. */
export function SectionHeader({ title }: { title: string }) {
  return <h3 className={styles.header}>{title}</h3>;
}
