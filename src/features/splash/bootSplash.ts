/** The splash index.html draws before any script, which the splash page keeps as its own. */
export interface BootSplash {
  /** Its outermost element; null when index.html drew none (or it has gone). */
  readonly element: HTMLElement | null;
  /** The page clock's time of its first frame; null when it has not been drawn. */
  readonly shownAt: number | null;
}

/** Marks the splash index.html draws; its inline script notes the first frame's time on it. */
export const BOOT_SPLASH_ID = "boot-splash";

export function findBootSplash(doc: Document): BootSplash {
  const boot = doc.getElementById(BOOT_SPLASH_ID);
  const noted = Number(boot?.dataset.shownAt);
  return {
    element: boot,
    shownAt: boot && boot.dataset.shownAt !== undefined && Number.isFinite(noted) ? noted : null,
  };
}

/** Takes the splash index.html drew away, for a start-up that shows something else first. */
export function dropBootSplash(doc: Document): void {
  doc.getElementById(BOOT_SPLASH_ID)?.remove();
}
