import { type LucideIcon, Plus } from "lucide-react";
import { useId } from "react";
import styles from "./EmptyTab.module.css";
import { ViewOnlyNote } from "./ViewOnlyNote";

/**
 * A tab's empty state: a large icon and a line; with a title and an action it is the full
 * state that offers a new order, without them the quiet one of a filtered list.
 */
export function EmptyTab({
  icon: Icon,
  ...props
}: {
  icon: LucideIcon;
  line: string;
  title?: string;
  action?: string;
  onAction?: () => void;
  /** False for a read-only account: the button shows disabled, with the reason under it. */
  canTrade?: boolean;
  /** Inside a pull-to-refresh column the state takes a share of the screen, not the tab's height. */
  inScroller?: boolean;
}) {
  const noteId = useId();
  if (props.title === undefined) {
    return (
      <div className={styles.quiet}>
        <Icon size={44} aria-hidden />
        <span>{props.line}</span>
      </div>
    );
  }
  const canTrade = props.canTrade ?? true;
  return (
    <div className={props.inScroller ? `${styles.empty} ${styles.inScroller}` : styles.empty}>
      <Icon size={56} className={styles.icon} aria-hidden />
      <h2 className={styles.title}>{props.title}</h2>
      <p className={styles.line}>{props.line}</p>
      {props.action && props.onAction ? (
        <>
          <button
            type="button"
            className={styles.filled}
            disabled={!canTrade}
            aria-describedby={canTrade ? undefined : noteId}
            onClick={props.onAction}
          >
            <Plus size={18} aria-hidden />
            {props.action}
          </button>
          {canTrade ? null : <ViewOnlyNote id={noteId} />}
        </>
      ) : null}
    </div>
  );
}
