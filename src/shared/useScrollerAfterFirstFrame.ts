import { type RefObject, useEffect, useState } from "react";
import { afterNextFrame } from "../app/afterNextFrame";

/**
 * A virtual list's scroll element for its virtualizer, handed over only after the list's first
 * frame. Taking the element, the virtualizer writes its scroll and reads its height, which would
 * force the whole screen's layout in the middle of its mount, ahead of the frame that lays it out
 * anyway; a frame later that layout is done and the reads cost little. Until then the list draws
 * its first rows from its initial box, at the top where a new list is.
 */
export function useScrollerAfterFirstFrame<E extends Element>(
  scroller: RefObject<E | null>,
): { readonly getScrollElement: () => E | null; readonly attached: boolean } {
  const [attached, setAttached] = useState(false);
  useEffect(() => (attached ? undefined : afterNextFrame(() => setAttached(true))), [attached]);
  return { getScrollElement: attached ? () => scroller.current : () => null, attached };
}
