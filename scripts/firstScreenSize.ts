import { gzipSync } from "node:zlib";
import type { Plugin } from "vite";

interface ChunkInfo {
  readonly type: "chunk";
  readonly code: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
}

type BundleEntry = ChunkInfo | { readonly type: "asset" };

/** The entry chunks and everything they import statically: what the first screen must download. */
export function firstScreenFiles(bundle: Readonly<Record<string, BundleEntry>>): string[] {
  const seen = new Set<string>();
  const visit = (name: string) => {
    const entry = bundle[name];
    if (seen.has(name) || entry?.type !== "chunk") return;
    seen.add(name);
    for (const dep of entry.imports) visit(dep);
  };
  for (const [name, entry] of Object.entries(bundle)) {
    if (entry.type === "chunk" && entry.isEntry) visit(name);
  }
  return [...seen].sort();
}

/** Prints the gzip size of the first screen's JavaScript and fails the build above the budget. */
export function firstScreenSize(budgetKb: number): Plugin {
  return {
    name: "talventrade-first-screen-size",
    apply: "build",
    generateBundle(_options, bundle) {
      const files = firstScreenFiles(bundle as unknown as Record<string, BundleEntry>);
      let bytes = 0;
      for (const name of files) {
        const chunk = bundle[name];
        if (chunk?.type === "chunk") bytes += gzipSync(chunk.code, { level: 9 }).length;
      }
      const kb = bytes / 1024;
      const line = `first-screen JS: ${kb.toFixed(1)} KB gzip in ${files.length} file(s), budget ${budgetKb} KB`;
      process.stdout.write(`\n${line}\n`);
      if (kb > budgetKb) this.error(`${line}: over budget; load more of it lazily`);
    },
  };
}
