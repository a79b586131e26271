import { type LucideIcon, Plus } from "lucide-react";
import { useId } from "react";
import styles from "./EmptyTab.module.css";
import { ViewOnlyNote } from "./ViewOnlyNote";

/** A tab's empty state: a large icon, two lines and a button that opens a new order. */
export function EmptyTab({
  icon: Icon,
  ...props
}: {
  icon: LucideIcon;
  title: string;
  line: string;
  action: string;
  onAction: () => void;
  /** Inside a pull-to-refresh column the state takes a share of the screen, not the tab's height. */
  inScroller?: boolean;
  /** False for a read-only account: the button shows disabled, with the reason under it. */
  canTrade: boolean;
}) {
  const noteId = useId();
  return (
    <div className={props.inScroller ? `${styles.empty} ${styles.inScroller}` : styles.empty}>
      <Icon size={56} className={styles.icon} aria-hidden />
      <h2 className={styles.title}>{props.title}</h2>
      <p className={styles.line}>{props.line}</p>
      <button
        type="button"
        className={styles.filled}
        disabled={!props.canTrade}
        aria-describedby={props.canTrade ? undefined : noteId}
        onClick={props.onAction}
      >
        <Plus size={18} aria-hidden />
        {props.action}
      </button>
      {props.canTrade ? null : <ViewOnlyNote id={noteId} />}
    </div>
  );
}
