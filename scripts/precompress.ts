import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { extname, join, relative, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

/** Kinds of built file worth compressing; images and fonts are compressed already. */
export const COMPRESSIBLE = new Set([
  ".js",
  ".mjs",
  ".css",
  ".html",
  ".json",
  ".svg",
  ".webmanifest",
  ".txt",
]);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;
/** Sent fresh on every response, so a stored copy would go stale. */
const PER_RESPONSE = new Set(["index.html"]);

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes `name.br` and `name.gz` beside a built file, each at its codec's best. */
async function compress(path: string): Promise<void> {
  const source = await readFile(path);
  const [br, gz] = await Promise.all([
    brotli(source, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
      },
    }),
    gzipAsync(source, { level: 9 }),
  ]);
  await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
}

/**
 * After the build is written, stores brotli and gzip copies of its text files, so the server
 * answers with them by Accept-Encoding and never compresses on a request.
 */
export function precompressAssets(): Plugin {
  let dir = "dist";
  return {
    name: "talventrade-precompress",
    apply: "build",
    configResolved(config) {
      dir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      const work: Promise<void>[] = [];
      for await (const path of files(dir)) {
        if (!COMPRESSIBLE.has(extname(path)) || PER_RESPONSE.has(relative(dir, path))) continue;
        if ((await stat(path)).size < MIN_BYTES) continue;
        work.push(compress(path));
      }
      await Promise.all(work);
    },
  };
}
