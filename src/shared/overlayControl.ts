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

export interface OverlayControl {
  readonly open: boolean;
  readonly dismissible: boolean;
  /** Asks to close (for dismissal gestures); ignored when not dismissible. */
  readonly requestClose: () => void;
  /** Call once the exit animation is over. */
  readonly exited: () => void;
  readonly container: HTMLElement | null;
}

export function useOverlayControl(props: OverlayProps): OverlayControl {
  const layer = useLayer();
  const inline = props.open !== undefined;
  const open = inline ? props.open === true : (layer?.isOpen ?? false);
  const dismissible = inline ? (props.dismissible ?? true) : (layer?.dismissible ?? true);
  const close = inline ? (props.onClose ?? (() => {})) : () => layer?.close();
  useBackEntry(inline && open, close, dismissible);
  return {
    open,
    dismissible,
    requestClose: () => {
      if (dismissible) close();
    },
    exited: () => {
      if (!inline) layer?.unmount();
    },
    container: useContext(OverlayHostContext),
  };
}
