import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { type Coding, pickCoding, varyWithEncoding } from "./http/encoding";
import { sendText } from "./http/reply";
import { SECURITY_HEADERS } from "./http/securityHeaders";
import { newNonce, stampNonce } from "./indexPage";

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

async function fileSize(path: string): Promise<number | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

/** A reply's security headers; the app's page passes the nonce its scripts carry. */
export type HeadersFor = (req: IncomingMessage, nonce: string | null) => Readonly<Record<string, string>>;

/** Quick enough for a page compressed on every reply, and within a few per cent of the best. */
const INDEX_BROTLI_QUALITY = 5;

/** The suffix of the stored copy of a built file in each coding (written by the build). */
const SUFFIX: Readonly<Record<Coding, string>> = { br: ".br", gzip: ".gz" };

/** The sizes of the copies stored beside `path`, by coding, best first. */
async function storedCopies(path: string): Promise<Map<Coding, number>> {
  const copies = new Map<Coding, number>();
  for (const coding of ["br", "gzip"] as const) {
    const size = await fileSize(path + SUFFIX[coding]);
    if (size !== null) copies.set(coding, size);
  }
  return copies;
}

/**
 * The built app from one folder, with index.html for every client-side route. A file with
 * brotli or gzip copies beside it goes out as the best copy the client accepts.
 */
export class StaticSite {
  readonly #root: string;
  readonly #headersFor: HeadersFor;

  constructor(dir: string, headersFor: HeadersFor = () => SECURITY_HEADERS) {
    this.#root = resolve(dir);
    this.#headersFor = headersFor;
  }

  async serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const index = resolve(this.#root, "index.html");
    if ((await fileSize(index)) === null) {
      sendText(res, 503, "The app is not built yet: run `npm run build`, then start the server again.\n");
      return;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      sendText(res, 400, "Bad path\n");
      return;
    }
    const target = resolve(this.#root, `.${decoded}`);
    const inside = target === this.#root || target.startsWith(this.#root + sep);
    if (!inside || decoded.includes("\0")) {
      sendText(res, 404, "Not found\n");
      return;
    }
    if (target === index) {
      await this.#sendIndex(req, res, index);
      return;
    }
    const size = target === this.#root ? null : await fileSize(target);
    if (size !== null) {
      await this.#sendBest(req, res, target, size);
      return;
    }
    // Paths that name a file and miss are real misses; anything else is a route of the app.
    if (extname(decoded) !== "") {
      sendText(res, 404, "Not found\n");
      return;
    }
    await this.#sendIndex(req, res, index);
  }

  /**
   * Built for each reply: its nonce is new every time, in the policy and on the scripts alike. It
   * is compressed for each reply too, as the page's first bytes (styles inline) should fit in the
   * first round trip of a new connection.
   */
  async #sendIndex(req: IncomingMessage, res: ServerResponse, index: string): Promise<void> {
    const nonce = newNonce();
    const page = Buffer.from(stampNonce(await readFile(index, "utf8"), nonce), "utf8");
    const coding = pickCoding(req.headers["accept-encoding"], ["br", "gzip"]);
    const body =
      coding === "br"
        ? brotliCompressSync(page, { params: { [constants.BROTLI_PARAM_QUALITY]: INDEX_BROTLI_QUALITY } })
        : coding === "gzip"
          ? gzipSync(page)
          : page;
    res.writeHead(200, {
      ...this.#headersFor(req, nonce),
      "Content-Type": TYPES[".html"],
      "Content-Length": body.length,
      "Cache-Control": "no-cache",
      Vary: varyWithEncoding(res.getHeader("Vary")),
      ...(coding ? { "Content-Encoding": coding } : {}),
    });
    res.end(req.method === "HEAD" ? undefined : body);
  }

  async #sendBest(req: IncomingMessage, res: ServerResponse, path: string, size: number): Promise<void> {
    const copies = await storedCopies(path);
    if (copies.size === 0) {
      this.#send(req, res, path, { file: path, size });
      return;
    }
    const coding = pickCoding(req.headers["accept-encoding"], [...copies.keys()]);
    const copySize = coding ? copies.get(coding) : undefined;
    if (coding && copySize !== undefined) {
      this.#send(req, res, path, { file: path + SUFFIX[coding], size: copySize, coding, vary: true });
    } else {
      this.#send(req, res, path, { file: path, size, vary: true });
    }
  }

  #send(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    body: { file: string; size: number; coding?: Coding | null; vary?: boolean },
  ): void {
    const hashed = path.includes(`${sep}assets${sep}`);
    res.writeHead(200, {
      ...this.#headersFor(req, null),
      "Content-Type": TYPES[extname(path).toLowerCase()] ?? "application/octet-stream",
      "Content-Length": body.size,
      "Cache-Control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
      ...(body.vary ? { Vary: varyWithEncoding(res.getHeader("Vary")) } : {}),
      ...(body.coding ? { "Content-Encoding": body.coding } : {}),
    });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    const stream = createReadStream(body.file);
    stream.on("error", () => res.destroy());
    stream.pipe(res);
  }
}
