import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { useLayer } from "../app/navigation/context";
import styles from "./PageScaffold.module.css";

export interface PageScaffoldProps {
  title: ReactNode;
  /** Replaces the back button (the tab screens put their drawer button here). */
  leading?: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
  /** Extra class for the scrolling body. */
  bodyClassName?: string;
}

/**
 * A page's title bar and scrolling body. A page pushed through the navigator gets a back
 * button that closes it, the same as the browser's back.
 */
export function PageScaffold({ title, leading, actions, children, bodyClassName }: PageScaffoldProps) {
  const layer = useLayer();
  const back =
    layer?.kind === "page" ? (
      <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => layer.close()}>
        <ArrowLeft size={22} className={styles.backIcon} aria-hidden />
      </button>
    ) : null;
  return (
    <div className={styles.scaffold}>
      <header className={styles.bar}>
        {leading ?? back}
        <h1 className={styles.title}>{title}</h1>
        {actions ? <div className={styles.actions}>{actions}</div> : null}
      </header>
      <main className={bodyClassName ? `${styles.body} ${bodyClassName}` : styles.body}>{children}</main>
    </div>
  );
}

/** A round title-bar button for the `leading` and `actions` slots. */
export function BarButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}
