const due = new Set<() => void>();
let frame = 0;

function flush(): void {
  frame = 0;
  const running = [...due];
  due.clear();
  for (const run of running) run();
}

/**
 * Runs `run` in the next animation frame, in one frame callback shared by every per-frame reader:
 * React then draws all the stores that moved in one render, not one render per store. Returns
 * the cancel; a run scheduled while the batch runs waits for the frame after.
 */
export function onNextFrame(run: () => void): () => void {
  due.add(run);
  if (frame === 0) frame = requestAnimationFrame(flush);
  return () => {
    due.delete(run);
    if (due.size > 0 || frame === 0) return;
    cancelAnimationFrame(frame);
    frame = 0;
  };
}
