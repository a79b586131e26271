import { Drawer } from "@base-ui/react/drawer";
import { type ReactNode, useState } from "react";
import styles from "./BottomSheet.module.css";
import { type OverlayProps, useOverlayControl } from "./overlayControl";

export type SnapPoint = number | string;

export interface BottomSheetProps extends OverlayProps {
  children: ReactNode;
  /** Accessible name; also drawn as the sheet's heading when `showTitle` is set. */
  title: string;
  showTitle?: boolean;
  /**
   * Heights the sheet rests at, lowest first: fractions of the window height (0–1), pixels
   * (above 1) or "px"/"rem" texts. Without them the sheet is as tall as its content.
   */
  snapPoints?: readonly SnapPoint[];
  /** The snap point it opens at; the first when left out. */
  initialSnap?: SnapPoint;
  className?: string;
  /** Extra class for the backdrop (a sheet over a page that stays in view wants it clear). */
  backdropClassName?: string;
}

/**
 * A modal sheet from the bottom of the app column, dragged by its handle between snap points
 * and down to dismiss. Shown through `navigator.show(() => <BottomSheet …/>)` or inline with
 * `open` and `onClose`; it keeps its fields above an on-screen keyboard.
 */
export function BottomSheet({
  children,
  title,
  showTitle = false,
  snapPoints,
  initialSnap,
  className,
  backdropClassName,
  ...overlay
}: BottomSheetProps) {
  const control = useOverlayControl(overlay);
  const [snap, setSnap] = useState<SnapPoint | null>(initialSnap ?? snapPoints?.[0] ?? null);
  const snapProps = snapPoints
    ? { snapPoints: [...snapPoints], snapPoint: snap, onSnapPointChange: setSnap }
    : {};
  return (
    <Drawer.Root {...control.root} {...snapProps}>
      <Drawer.VirtualKeyboardProvider>
        <Drawer.Portal container={control.container}>
          <Drawer.Backdrop
            className={backdropClassName ? `${styles.backdrop} ${backdropClassName}` : styles.backdrop}
            data-snapping={snapPoints ? "" : undefined}
          />
          <Drawer.Viewport className={styles.viewport}>
            <Drawer.Popup
              className={className ? `${styles.popup} ${className}` : styles.popup}
              data-snapping={snapPoints ? "" : undefined}
            >
              <div className={styles.grip}>
                <div className={styles.handle} />
              </div>
              <Drawer.Title className={showTitle ? styles.title : styles.hiddenTitle}>{title}</Drawer.Title>
              <Drawer.Content className={styles.content}>{children}</Drawer.Content>
            </Drawer.Popup>
          </Drawer.Viewport>
        </Drawer.Portal>
      </Drawer.VirtualKeyboardProvider>
    </Drawer.Root>
  );
}
