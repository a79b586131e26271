import { type ReactNode, startTransition } from "react";
import type { Root } from "react-dom/client";

/**
 * Renders `node` into `root` as a transition: React then renders the tree a few milliseconds at
 * a time between other tasks, not as one long task, and only the commit runs at once. What the
 * root shows (or the page's own markup) stays until that commit.
 */
export function renderInSlices(root: Root, node: ReactNode): void {
  startTransition(() => root.render(node));
}
