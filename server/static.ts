import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import { sendText } from "./http/reply";
import { SECURITY_HEADERS } from "./http/securityHeaders";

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

/** The built app from one folder, with index.html for every client-side route. */
export class StaticSite {
  readonly #root: string;
  readonly #headers: Readonly<Record<string, string>>;

  constructor(dir: string, headers: Readonly<Record<string, string>> = SECURITY_HEADERS) {
    this.#root = resolve(dir);
    this.#headers = headers;
  }

  async serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const index = resolve(this.#root, "index.html");
    const indexSize = await fileSize(index);
    if (indexSize === null) {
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
    const size = target === this.#root ? null : await fileSize(target);
    if (size !== null) {
      this.#send(req, res, target, size);
      return;
    }
    // Paths that name a file and miss are real misses; anything else is a route of the app.
    if (extname(decoded) !== "") {
      sendText(res, 404, "Not found\n");
      return;
    }
    this.#send(req, res, index, indexSize);
  }

  #send(req: IncomingMessage, res: ServerResponse, path: string, size: number): void {
    const hashed = path.includes(`${sep}assets${sep}`);
    res.writeHead(200, {
      ...this.#headers,
      "Content-Type": TYPES[extname(path).toLowerCase()] ?? "application/octet-stream",
      "Content-Length": size,
      "Cache-Control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
    });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    const stream = createReadStream(path);
    stream.on("error", () => res.destroy());
    stream.pipe(res);
  }
}
