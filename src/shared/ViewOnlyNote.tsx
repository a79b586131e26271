import { Eye } from "lucide-react";
import styles from "./ViewOnlyNote.module.css";

const VIEW_ONLY_TEXT = "Investor — View Only";

/** Under an order button a read-only account cannot use: says why it is disabled. */
export function ViewOnlyNote({ id }: { id: string }) {
  return (
    <p id={id} className={styles.note}>
      <Eye size={16} aria-hidden />
      {VIEW_ONLY_TEXT}
    </p>
  );
}
