import { type ReactNode, use, useState } from "react";
import { ShownContext } from "../app/useStore";

/**
 * Draws its children from the first time the screen around it is shown, and keeps them from
 * then on. For parts that measure themselves as they mount (a tab strip scrolls its chosen tab
 * into view, its bar measures that tab): in a screen that mounts out of sight they would force
 * layout of the hidden screen.
 */
export function FirstShown({ children }: { children: ReactNode }) {
  const shown = use(ShownContext);
  const [seen, setSeen] = useState(shown);
  if (shown && !seen) setSeen(true);
  return seen ? children : null;
}
