import type { Key, Rect, Virtualizer } from "@tanstack/react-virtual";

/**
 * A list's box until it is first laid out: a phone screen's height, more than any list here
 * shows at once, so the rows drawn before then fill the view.
 */
export const INITIAL_LIST_RECT: Rect = { width: 390, height: 844 };

/**
 * Follows a virtual list's box through a ResizeObserver only. The library's own version reads
 * the box as the list mounts, which forces layout, even of a hidden tab; the observer reports
 * it once layout has run, so nothing is forced.
 */
export function observeRectAfterLayout<S extends Element, I extends Element, K extends Key>(
  instance: Virtualizer<S, I, K>,
  cb: (rect: Rect) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  const view = instance.targetWindow;
  if (!element || !view?.ResizeObserver) return undefined;
  const observer = new view.ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.contentRect;
    // A list in a tab that is not shown has no box yet; it keeps its guess until it has one.
    if (box && (box.width > 0 || box.height > 0)) {
      cb({ width: Math.round(box.width), height: Math.round(box.height) });
    }
  });
  observer.observe(element, { box: "content-box" });
  return () => observer.disconnect();
}
