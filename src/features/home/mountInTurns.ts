import { startTransition, useEffect, useState } from "react";

const withIndex = (mounted: readonly boolean[], index: number): readonly boolean[] =>
  mounted.map((on, i) => on || i === index);

/**
 * Which of `count` kept-alive screens are mounted: the shown one with the first draw, then one
 * more per commit in index order, each in a transition of its own. The shell's first frame then
 * waits for one screen, not all of them, and no single task mounts them all. A screen shown
 * before its turn mounts at once; none unmounts again.
 */
export function useMountInTurns(count: number, shown: number): readonly boolean[] {
  const [mounted, setMounted] = useState(() => withIndex(Array<boolean>(count).fill(false), shown));
  // Kept as mounted once shown, at the priority of the change that showed it.
  useEffect(() => setMounted((current) => (current[shown] ? current : withIndex(current, shown))), [shown]);
  useEffect(() => {
    const next = mounted.indexOf(false);
    if (next < 0) return;
    startTransition(() => setMounted((current) => withIndex(current, next)));
  }, [mounted]);
  return withIndex(mounted, shown);
}
