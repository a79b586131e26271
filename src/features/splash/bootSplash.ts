/** What the splash index.html draws before any script tells the splash page that replaces it. */
export interface BootSplash {
  /** The page clock's time of its first frame; null when it has not been drawn. */
  readonly shownAt: number | null;
  /** The document timeline's start time of its animations; null when they have not started. */
  readonly animationStart: number | null;
}

/** Marks the splash index.html draws; its inline script notes the first frame's time on it. */
export const BOOT_SPLASH_ID = "boot-splash";

export function takeOverBootSplash(doc: Document): BootSplash {
  const boot = doc.getElementById(BOOT_SPLASH_ID);
  const noted = Number(boot?.dataset.shownAt);
  const started = boot?.getAnimations?.({ subtree: true })[0]?.startTime;
  return {
    shownAt: boot && boot.dataset.shownAt !== undefined && Number.isFinite(noted) ? noted : null,
    animationStart: typeof started === "number" ? started : null,
  };
}
