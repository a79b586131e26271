import { request } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { expect, test } from "./fixtures";

interface RawReply {
  readonly encoding: string | undefined;
  readonly vary: string | undefined;
  readonly body: Buffer;
}

/** The reply as sent: node:http leaves the body as it came. */
function raw(url: string, acceptEncoding?: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding ? { "Accept-Encoding": acceptEncoding } : {};
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({
          encoding: res.headers["content-encoding"],
          vary: res.headers.vary,
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on("error", reject)
      .end();
  });
}

test("the build's page, entry script and style sheets go out compressed as the client accepts", async ({
  server,
  page,
}) => {
  const plainIndex = await raw(`${server.url}/`);
  const index = plainIndex.body.toString();
  // The page is stamped for each reply, so it is compressed for each reply too.
  const brIndex = await raw(`${server.url}/`, "gzip, deflate, br, zstd");
  expect([plainIndex.encoding, brIndex.encoding]).toEqual([undefined, "br"]);
  expect(brotliDecompressSync(brIndex.body).toString()).toMatch(/^<!doctype html>/);
  expect(brIndex.body.length).toBeLessThan(plainIndex.body.length / 2);

  // The page adds its entry script itself, after its first frame.
  const entry = /"(\/assets\/index-[^"]+\.js)"/.exec(index)?.[1];
  // The entry's own styles are in the page; the shell's sheets are files of their own.
  const sheet = /"(\/assets\/[^"]+\.css)"/.exec(index)?.[1];
  expect(entry).toMatch(/^\/assets\/.+\.js$/);
  expect(sheet).toMatch(/^\/assets\/.+\.css$/);
  for (const path of [entry, sheet]) {
    const url = `${server.url}${path}`;
    const plain = await raw(url);
    const br = await raw(url, "gzip, deflate, br, zstd");
    const gzip = await raw(url, "gzip");
    expect([plain.encoding, br.encoding, gzip.encoding]).toEqual([undefined, "br", "gzip"]);
    for (const reply of [plain, br, gzip]) expect(reply.vary).toBe("Accept-Encoding");
    expect(brotliDecompressSync(br.body).equals(plain.body)).toBe(true);
    expect(gunzipSync(gzip.body).equals(plain.body)).toBe(true);
    expect(br.body.length).toBeLessThan(plain.body.length / 2);
  }

  // The browser takes the brotli copy and runs the app from it.
  const encodings = new Map<string, string>();
  page.on("response", (response) => {
    if (response.url().endsWith(entry ?? "")) {
      void response.allHeaders().then((h) => encodings.set("entry", h["content-encoding"] ?? ""));
    }
  });
  await page.goto(server.url);
  await expect(page.getByTestId("splash")).toBeVisible();
  await expect.poll(() => encodings.get("entry")).toBe("br");
});
