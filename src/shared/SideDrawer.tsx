import { useDirection } from "@base-ui/react/direction-provider";
import { Drawer } from "@base-ui/react/drawer";
import type { ReactNode } from "react";
import { type OverlayProps, useOverlayControl } from "./overlayControl";
import styles from "./SideDrawer.module.css";

export interface SideDrawerProps extends OverlayProps {
  children: ReactNode;
  /** Accessible name of the panel. */
  title: string;
  className?: string;
}

/**
 * A modal panel from the start edge of the app column (left, or right in Arabic), swiped back
 * to close. Inline with `open`/`onClose`, or through `navigator.show(...)`.
 */
export function SideDrawer({ children, title, className, ...overlay }: SideDrawerProps) {
  const control = useOverlayControl(overlay);
  const rtl = useDirection() === "rtl";
  return (
    <Drawer.Root {...control.root} swipeDirection={rtl ? "right" : "left"}>
      <Drawer.Portal container={control.container}>
        <Drawer.Backdrop className={styles.backdrop} />
        <Drawer.Viewport className={styles.viewport}>
          <Drawer.Popup className={className ? `${styles.popup} ${className}` : styles.popup}>
            <Drawer.Title className={styles.hiddenTitle}>{title}</Drawer.Title>
            <Drawer.Content className={styles.content}>{children}</Drawer.Content>
          </Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
