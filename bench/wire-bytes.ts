/**
 * Bytes on the wire for the first load of the production build from the demo backend: the
 * page (with the entry's styles inline) and its entry script, each asked for as a browser asks (brotli or gzip
 * accepted) and with no compression accepted. Figures only.
 */
import { request } from "node:http";
import { startDemoServer } from "../server/index";
import { withBuild } from "./support/build";

interface Fetched {
  readonly bytes: number;
  readonly encoding: string;
  readonly body: string;
}

/** The reply as sent: node:http leaves the body encoded. */
function fetchRaw(url: string, acceptEncoding: string | null): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = acceptEncoding ? { "Accept-Encoding": acceptEncoding } : {};
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        const body = Buffer.concat(chunks);
        resolve({
          bytes: body.length,
          encoding: String(res.headers["content-encoding"] ?? "identity"),
          body: body.toString("latin1"),
        });
      });
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

await withBuild(async (staticDir) => {
  const server = await startDemoServer({ port: 0, tickRate: 0, staticDir });
  try {
    const page = await fetchRaw(`${server.url}/`, null);
    // The page adds its entry script itself, after its first frame.
    const entry = /"(\/assets\/index-[^"]+\.js)"/.exec(page.body)?.[1];
    // A disabled link only marks the entry's sheet, inline in the page, as in: it is not fetched.
    const sheet = /<link\b[^>]*rel="stylesheet"[^>]*href="([^"]+)"(?![^>]*\bdisabled)[^>]*>/.exec(
      page.body,
    )?.[1];
    console.log("first load on the wire (browser's Accept-Encoding | none accepted)");
    for (const [label, path] of [
      ["index.html", "/"],
      ["entry script", entry],
      ["entry style sheet", sheet],
    ] as const) {
      if (!path) continue;
      const browser = await fetchRaw(`${server.url}${path}`, "gzip, deflate, br, zstd");
      const plain = await fetchRaw(`${server.url}${path}`, null);
      console.log(
        `  ${label.padEnd(18)} ${kb(browser.bytes).padStart(9)} ${browser.encoding.padEnd(8)} | ${kb(plain.bytes).padStart(9)} ${plain.encoding}`,
      );
    }
  } finally {
    await server.close();
  }
});
