import { createContext, useContext } from "react";

/** What the home shell offers the tab screens inside it. */
export interface HomeShell {
  /** False where the pages are reached from elsewhere (the wide layout's header): no menu button. */
  readonly hasDrawer: boolean;
  openDrawer(): void;
}

export const HomeShellContext = createContext<HomeShell | null>(null);

/** The enclosing home shell, or null for a screen shown on its own. */
export function useHomeShell(): HomeShell | null {
  return useContext(HomeShellContext);
}
