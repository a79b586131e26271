import type { IndexHtmlTransformContext, Plugin } from "vite";
import { SHELL_CODE_ID } from "../src/app/shellCodeId.ts";

interface ChunkInfo {
  readonly type: "chunk";
  readonly fileName: string;
  readonly facadeModuleId?: string | null;
  readonly imports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

type BundleEntry = ChunkInfo | { readonly type: "asset" };

/**
 * The files of the chunks whose modules end with one of `modules`, with everything they import
 * statically and the style sheets of all of those, as site paths. The entry's own files are left
 * out: the page has them already.
 */
export function shellFiles(
  bundle: Readonly<Record<string, BundleEntry>>,
  modules: readonly string[],
  base = "/",
): string[] {
  const chunks = Object.values(bundle).filter((entry): entry is ChunkInfo => entry.type === "chunk");
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entryFiles = new Set<string>();
  const markEntry = (name: string) => {
    if (entryFiles.has(name)) return;
    entryFiles.add(name);
    for (const dep of byFile.get(name)?.imports ?? []) markEntry(dep);
  };
  for (const [name, entry] of Object.entries(bundle)) {
    if (entry.type === "chunk" && (entry as { isEntry?: boolean }).isEntry) markEntry(name);
  }
  const files = new Set<string>();
  const visit = (name: string) => {
    const chunk = byFile.get(name);
    if (!chunk || files.has(name) || entryFiles.has(name)) return;
    files.add(name);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const dep of chunk.imports) visit(dep);
  };
  for (const module of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll("\\", "/").endsWith(module));
    if (!chunk) throw new Error(`no chunk for ${module}: was it renamed, or is it no longer loaded lazily?`);
    visit(chunk.fileName);
  }
  return [...files].sort().map((file) => `${base}${file}`);
}

/**
 * Writes into index.html the list of files the home shell and its tabs need, so that the splash
 * can fetch them side by side instead of one tab's imports after another's.
 */
export function shellCodeList(modules: readonly string[]): Plugin {
  let base = "/";
  return {
    name: "talventrade-shell-code-list",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html: string, context: IndexHtmlTransformContext) {
        if (!context.bundle) return [];
        const files = shellFiles(context.bundle as unknown as Record<string, BundleEntry>, modules, base);
        // "<" cannot end the element early: JSON escapes it.
        const json = JSON.stringify(files).replaceAll("<", "\\u003c");
        return [
          {
            tag: "script",
            attrs: { type: "application/json", id: SHELL_CODE_ID },
            children: json,
            injectTo: "body",
          },
        ];
      },
    },
  };
}
