import { useContext } from "react";
import { OverlayHostContext, useBackEntry, useLayer } from "../app/navigation/context";

/** How a sheet or dialog is driven: by the navigator layer it was shown in, or inline by props. */
export interface OverlayProps {
  /** Inline use only: the parent's open state. Leave out inside `navigator.show(...)`. */
  open?: boolean;
  /** Inline use only: called when back, Escape, an outside tap or a swipe asks to close. */
  onClose?: () => void;
  /** Inline use only; a navigator layer takes its own. */
  dismissible?: boolean;
}

/** The props every overlay hands its base-ui root, alike for dialogs and drawers. */
interface OverlayRootProps {
  readonly open: boolean;
  /** Dismissal gestures ask to close; ignored when not dismissible. */
  readonly onOpenChange: (open: boolean) => void;
  /** A layer is unmounted once its exit animation is over. */
  readonly onOpenChangeComplete: (open: boolean) => void;
  readonly disablePointerDismissal: boolean;
}

export interface OverlayControl {
  readonly root: OverlayRootProps;
  readonly container: HTMLElement | undefined;
}

export function useOverlayControl(props: OverlayProps): OverlayControl {
  const layer = useLayer();
  const inline = props.open !== undefined;
  const open = inline ? props.open === true : (layer?.isOpen ?? false);
  const dismissible = inline ? (props.dismissible ?? true) : (layer?.dismissible ?? true);
  const close = inline ? (props.onClose ?? (() => {})) : () => layer?.close();
  useBackEntry(inline && open, close, dismissible);
  return {
    root: {
      open,
      onOpenChange: (next) => {
        if (!next && dismissible) close();
      },
      onOpenChangeComplete: (next) => {
        if (!next && !inline) layer?.unmount();
      },
      disablePointerDismissal: !dismissible,
    },
    container: useContext(OverlayHostContext) ?? undefined,
  };
}
