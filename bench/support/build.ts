import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";

/**
 * Runs `measure` against a production build: the one TALVEN_BENCH_DIST names (made beforehand
 * and left in place, so several benchmarks measure the same build), else a fresh one that goes
 * afterwards.
 */
export async function withBuild<T>(measure: (dir: string) => Promise<T>): Promise<T> {
  const given = process.env.TALVEN_BENCH_DIST;
  if (given) return measure(resolve(given));
  const root = resolve(import.meta.dirname, "../..");
  const dir = mkdtempSync(join(tmpdir(), "talven-bench-"));
  try {
    await build({ root, logLevel: "warn", build: { outDir: dir, emptyOutDir: true } });
    return await measure(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** "min–max" of a few figures, rounded to whole units. */
export function range(values: readonly number[], unit = ""): string {
  if (values.length === 0) return "—";
  const format = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });
  const low = Math.min(...values);
  const high = Math.max(...values);
  return low === high
    ? `${format.format(low)}${unit}`
    : `${format.format(low)}–${format.format(high)}${unit}`;
}
