import { Dialog } from "@base-ui/react/dialog";
import type { CSSProperties, ReactNode } from "react";
import styles from "./AppDialog.module.css";
import { type OverlayProps, useOverlayControl } from "./overlayControl";

export interface AppDialogProps extends OverlayProps {
  title?: ReactNode;
  children?: ReactNode;
  /** The button row at the bottom, end-aligned. */
  actions?: ReactNode;
  /** Width in CSS pixels; never wider than the column allows. */
  width?: number;
  className?: string;
}

/**
 * A rounded modal dialog inside the app column. Shown through `navigator.show(() => <AppDialog …/>)`
 * its buttons close it with `useLayer().close(result)`; used inline it takes `open` and `onClose`.
 */
export function AppDialog({ title, children, actions, width = 340, className, ...overlay }: AppDialogProps) {
  const control = useOverlayControl(overlay);
  return (
    <Dialog.Root {...control.root}>
      <Dialog.Portal container={control.container}>
        <Dialog.Backdrop className={styles.backdrop} />
        <Dialog.Viewport className={styles.viewport}>
          <Dialog.Popup
            className={className ? `${styles.popup} ${className}` : styles.popup}
            style={{ "--dialog-width": `${width}px` } as CSSProperties}
          >
            {title ? <Dialog.Title className={styles.title}>{title}</Dialog.Title> : null}
            {children}
            {actions ? <div className={styles.actions}>{actions}</div> : null}
          </Dialog.Popup>
        </Dialog.Viewport>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The text buttons of a dialog's action row. */
export function DialogButton({
  children,
  onClick,
  tone = "text",
  disabled,
}: {
  children: ReactNode;
  onClick: () => void;
  tone?: "text" | "danger" | "dangerFilled" | "filled";
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={`${styles.button} ${styles[tone]}`}
      onClick={onClick}
      disabled={disabled}
    >
      {children}
    </button>
  );
}
