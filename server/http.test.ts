/*
 * Sends real requests to a demo server that hosts a small temporary build with fault controls on,
 * and checks error replies, page hosting, injected faults and compression. The tests share this
 * server, so a fault rule, a held price or a moved clock lasts into later tests unless it is used
 * up or put back. Where the exact path, Host header or encoded bytes matter, requests go through
 * node:http instead of fetch. Tests that need another configuration start a server of their own
 * and close it.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { get, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "./index";
import { asObject, call, signIn, socketUrl, startTestServer, TestSocket } from "./testSupport";

/**
 * 400 near-identical rows compress well, which lets the tests below demand a copy under half the
 * original size.
 */
const BIG_SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(", ")}];\n`;

let server: DemoServer;
let token: string;
let dist: string;

beforeAll(async () => {
  // mkdtemp adds a random suffix, so parallel runs do not share a folder.
  dist = await mkdtemp(join(tmpdir(), "talven-dist-"));
  await mkdir(join(dist, "assets"));
  // One script tag is lower case with attributes, the other upper case with none. The nonce tests
  // expect both to be stamped, so changing this markup means changing their expected tags too.
  await writeFile(
    join(dist, "index.html"),
    '<!doctype html><title>app</title><script type="module" src="/assets/app-1234.js"></script><SCRIPT>1</SCRIPT>',
  );
  await writeFile(join(dist, "assets", "app-1234.js"), "export {};");
  // A built file with the compressed copies the build stores beside it.
  await writeFile(join(dist, "assets", "big-5678.js"), BIG_SCRIPT);
  // The server is expected to find these by name: the file's own name plus .br or .gz.
  await writeFile(join(dist, "assets", "big-5678.js.br"), brotliCompressSync(BIG_SCRIPT));
  await writeFile(join(dist, "assets", "big-5678.js.gz"), gzipSync(BIG_SCRIPT));
  server = await startTestServer({ staticDir: dist, faults: true });
  token = (await signIn(server)).accessToken;
});

afterAll(async () => {
  // The server stops first, so the folder is not removed while requests could still be reading
  // from it.
  await server.close();
  await rm(dist, { recursive: true, force: true });
});

describe("request errors", () => {
  // The first two bodies fail for different reasons: one cannot be parsed, the other is valid JSON
  // of the wrong kind. The third is well formed and is refused for its size alone.
  it.each([
    ["a malformed JSON body", "/api/mobile/orders/place", "{not json", 400],
    ["a JSON body that is not an object", "/api/mobile/orders/place", "[1, 2]", 400],
    ["an oversized body", "/api/mobile/orders/place", JSON.stringify({ comment: "x".repeat(200_000) }), 413],
  ])("answers %s with a detail", async (_name, path, raw, status) => {
    const reply = await call(server, "POST", path, { token, raw });
    expect(reply.status).toBe(status);
    expect(typeof asObject(reply.body).detail).toBe("string");
  });

  it("answers an unknown API path with 404 and a wrong method with 405", async () => {
    const unknown = await call(server, "GET", "/api/mobile/nothing", { token });
    expect(unknown.status).toBe(404);
    expect(asObject(unknown.body).detail).toMatch(/nothing/);
    // The path exists for GET, so the reply is 405 rather than 404, and its Allow header must name
    // the method that would work.
    const wrong = await call(server, "DELETE", "/api/mobile/positions", { token });
    expect(wrong.status).toBe(405);
    expect(wrong.headers.get("allow")).toBe("GET");
    expect(typeof asObject(wrong.body).detail).toBe("string");
  });

  it("keeps serving after a flood of broken requests", async () => {
    // These break at different depths: "{" and the null character do not parse, "null" parses but
    // is no object, 1e999 parses to Infinity, and the rest carry values of the wrong type. Their
    // statuses are not checked, just that the server still answers afterwards.
    const junk = ["{", "null", '{"volume": 1e999}', '{"symbol": {}}', '{"orderType": "0"}', "\u0000"];
    await Promise.all(junk.map((raw) => call(server, "POST", "/api/mobile/orders/place", { token, raw })));
    expect((await call(server, "GET", "/api/mobile/me", { token })).status).toBe(200);
  });
});

describe("app hosting", () => {
  it("serves config.json with its own origin", async () => {
    const reply = await call(server, "GET", "/config.json");
    expect(reply.body).toEqual({
      serverUrl: server.url,
      aiBaseUrl: "https://api.openai.com/v1",
      chartLibraryUrl: `${server.url}/chartlib`,
      symbolSearchUrl: server.url,
    });
  });

  it("names the loopback host the page was loaded from in config.json", async () => {
    const body = await new Promise<string>((resolve, reject) => {
      get(
        {
          host: "127.0.0.1",
          port: server.port,
          path: "/config.json",
          headers: { Host: `localhost:${server.port}` },
        },
        (res) => {
          let text = "";
          res.on("data", (chunk) => {
            text += String(chunk);
          });
          res.on("end", () => resolve(text));
        },
      ).on("error", reject);
    });
    expect(JSON.parse(body).serverUrl).toBe(`http://localhost:${server.port}`);
  });

  it.each([
    ["a loopback dev origin", "http://localhost:5173", "http://localhost:5173"],
    ["another origin", "https://example.com", null],
  ])("answers a preflight from %s", async (_name, origin, allowed) => {
    const res = await fetch(`${server.url}/api/mobile/me`, {
      method: "OPTIONS",
      headers: { Origin: origin, "Access-Control-Request-Method": "GET" },
    });
    // A null here means the header is absent, which makes a browser withhold the reply from the
    // calling page.
    expect(res.headers.get("access-control-allow-origin")).toBe(allowed);
  });

  // No file exists at /positions/open. The index is sent in its place with status 200, so the
  // page's own routing can take over after a reload.
  it.each([
    ["the index", "/", "text/html"],
    ["an asset", "/assets/app-1234.js", "text/javascript"],
    ["a client-side route", "/positions/open", "text/html"],
  ])("serves %s with the security headers", async (_name, path, type) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain(type);
    expect(res.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
    // [^;]* stays inside the script-src directive, so 'unsafe-inline' in another directive, such
    // as one for styles, does not fail this check.
    expect(res.headers.get("content-security-policy")).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(res.headers.get("referrer-policy")).toBe("no-referrer");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("cross-origin-opener-policy")).toBe("same-origin");
    // The pattern needs camera=() as a whole entry, bounded by the ends of the header or by comma
    // and space.
    expect(res.headers.get("permissions-policy")).toMatch(/(^|, )camera=\(\)(, |$)/);
    expect(res.headers.get("permissions-policy")).toContain("publickey-credentials-get=(self)");
  });

  it.each(["/", "/index.html", "/positions/open"])(
    "stamps a fresh nonce on %s, in its policy and on each of its scripts",
    async (path) => {
      const nonces: (string | undefined)[] = [];
      // Loads the same path twice, since a nonce repeated between replies could be reused by
      // injected markup.
      for (let i = 0; i < 2; i++) {
        const res = await fetch(server.url + path);
        const csp = res.headers.get("content-security-policy") ?? "";
        // 22 base64 characters followed by == encode exactly 16 bytes, so this also fixes the
        // nonce's length at 128 bits.
        const nonce = /script-src 'self' 'nonce-([A-Za-z0-9+/]{22}==)'/.exec(csp)?.[1];
        expect(nonce).toBeDefined();
        const html = await res.text();
        // The nonce goes in as the last attribute, and the tag's letter case and existing
        // attributes stay as written.
        expect(html.match(/<script\b[^>]*>/gi)).toEqual([
          `<script type="module" src="/assets/app-1234.js" nonce="${nonce}">`,
          `<SCRIPT nonce="${nonce}">`,
        ]);
        nonces.push(nonce);
      }
      expect(nonces[0]).not.toBe(nonces[1]);
    },
  );

  it("gives an asset's policy no nonce", async () => {
    const csp = (await fetch(`${server.url}/assets/app-1234.js`)).headers.get("content-security-policy");
    // Requires 'self' to be followed by the directive's end or another source, which rules out a
    // longer token.
    expect(csp).toMatch(/script-src 'self'(;| )/);
    expect(csp).not.toContain("nonce-");
  });

  // %2f is an encoded slash, so a server that decodes the path after checking it would step out of
  // the folder. The reply must be the same 404 as for a file that is simply missing.
  it.each([
    ["a missing asset", "/assets/missing.js"],
    ["a path out of the folder", "/..%2f..%2f..%2fetc%2fpasswd"],
    ["an encoded path out of the folder", "/assets/..%2f..%2f..%2f..%2fetc%2fhostname"],
  ])("answers %s with 404", async (_name, path) => {
    // node:http sends the path as written, where fetch would normalise it first.
    const status = await new Promise<number>((resolve, reject) => {
      get({ host: "127.0.0.1", port: server.port, path }, (res) => {
        // The body is not needed, but an unread response would keep its connection busy, so it is
        // drained.
        res.resume();
        resolve(res.statusCode ?? 0);
      }).on("error", reject);
    });
    expect(status).toBe(404);
  });

  it("answers 503 with a hint when the app is not built", async () => {
    // Started without a staticDir, so there is no page to serve. The finally block closes this
    // server even when an assertion throws.
    const bare = await startTestServer();
    try {
      const res = await fetch(`${bare.url}/`);
      expect(res.status).toBe(503);
      expect(await res.text()).toContain("npm run build");
    } finally {
      await bare.close();
    }
  });
});

describe("fault controls", () => {
  it("fails the next N requests of a path with the given status", async () => {
    // Each matching request uses up one of the two, so the third gets through and no rule is left
    // for later tests.
    const set = await call(server, "POST", "/__faults/fail", {
      body: { path: "/api/mobile/positions", count: 2, status: 503, detail: "maintenance" },
    });
    expect(set.status).toBe(200);
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await call(server, "GET", "/api/mobile/positions", { token })).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it("delays the next request of a path and then answers it", async () => {
    // The trailing * makes this a prefix rule, so /api/mobile/me matches. The wait itself is not
    // timed; the test checks that the request still succeeds.
    await call(server, "POST", "/__faults/delay", { body: { path: "/api/mobile/*", count: 1, ms: 50 } });
    expect((await call(server, "GET", "/api/mobile/me", { token })).status).toBe(200);
    // The rule was spent and removed by the request above. Reading /__faults does not count
    // against rules, because the interceptor skips those paths.
    expect(asObject((await call(server, "GET", "/__faults")).body).delay).toEqual([]);
  });

  it("drops every open socket", async () => {
    const socket = await TestSocket.open(socketUrl(server, "/ws/ticks", token));
    const reply = await call(server, "POST", "/__faults/drop-sockets");
    // At least one, not exactly one, so sockets left open elsewhere on the shared server do not
    // matter.
    expect(asObject(reply.body).dropped).toBeGreaterThanOrEqual(1);
    // The close reaches the client separately from the HTTP reply, so it has to be awaited before
    // the flag is read.
    await socket.waitClosed();
    expect(socket.closed).toBe(true);
  });

  it("fails a socket upgrade like any request", async () => {
    await call(server, "POST", "/__faults/fail", { body: { path: "/ws/ticks", count: 1, status: 502 } });
    expect(await TestSocket.refusal(socketUrl(server, "/ws/ticks", token))).toBe(502);
  });

  it("scripts a symbol's price and keeps the walk off it until released", async () => {
    const bidOf = () => server.market.quote("EURUSD")?.bid;
    // The symbol is sent in lower case and comes back in upper case, as the route converts it
    // before the lookup.
    const set = await call(server, "POST", "/__faults/price", { body: { symbol: "eurusd", bid: 1.2 } });
    expect(asObject(set.body)).toMatchObject({ symbol: "EURUSD", held: true, bid: 1.2 });
    for (let i = 0; i < 40; i++) server.market.step();
    expect(bidOf()).toBe(1.2);
    // An unknown symbol, a negative bid and a missing bid. Each is refused before the market is
    // touched, so EURUSD stays held at 1.2.
    for (const body of [{ symbol: "NOPE", bid: 1 }, { symbol: "EURUSD", bid: -1 }, { symbol: "EURUSD" }]) {
      expect((await call(server, "POST", "/__faults/price", { body })).status).toBe(400);
    }
    await call(server, "POST", "/__faults/price", { body: { symbol: "EURUSD", release: true } });
    // One step may leave the bid where it was, so the loop allows up to 40 and stops at the first
    // change.
    for (let i = 0; i < 40 && bidOf() === 1.2; i++) server.market.step();
    expect(bidOf()).not.toBe(1.2);
  });

  it("moves the simulated clock", async () => {
    // 8 March 2025 is a Saturday, which is why the EURUSD order below meets a closed market. The
    // clock stays there until a later test sets it again.
    const reply = await call(server, "POST", "/__faults/clock", { body: { set: "2025-03-08T10:00:00Z" } });
    expect(Date.parse(String(asObject(reply.body).now))).toBeGreaterThanOrEqual(
      Date.parse("2025-03-08T10:00:00Z"),
    );
    // Signs in after the jump instead of relying on a token issued before it.
    const order = await call(server, "POST", "/api/mobile/orders/place", {
      token: (await signIn(server)).accessToken,
      body: { symbol: "EURUSD", orderType: 0, volume: 0.01, price: 1 },
    });
    expect(asObject(order.body).detail).toBe("Market is closed");
  });

  // Each case gets past the earlier input checks and fails on the clock's range. The first date is
  // still one that Date can represent, and the step is exactly the largest advance accepted: from
  // June 9999 it would land in 10009.
  it.each([
    ["a year past 9999", { set: "+275760-09-12T23:59:59Z" }],
    ["a time before 1970", { set: "1969-12-31T23:59:59Z" }],
    ["a step beyond 9999", { advanceMs: 10 * 365 * 86_400_000 }],
  ])("refuses to move the clock to %s and keeps its time", async (_name, body) => {
    await call(server, "POST", "/__faults/clock", { body: { set: "9999-06-01T00:00:00Z" } });
    const reply = await call(server, "POST", "/__faults/clock", { body });
    expect(reply.status).toBe(400);
    expect(asObject(reply.body).detail).toBe(
      "The clock can be moved from 1970-01-01T00:00:00.000Z to 9999-12-31T23:59:59.999Z",
    );
    // The year set at the start of the test is still in place, so the refused move changed
    // nothing.
    expect(server.clock.now().getUTCFullYear()).toBe(9999);
    // Returns to a weekday for the tests that follow. It also shows that a clock near its upper
    // limit can still be moved back.
    const back = await call(server, "POST", "/__faults/clock", { body: { set: "2025-03-05T12:00:00Z" } });
    expect(back.status).toBe(200);
  });

  it("is absent unless enabled at start", async () => {
    // Started without the faults option, so the routes are never added and the path is as unknown
    // as any other.
    const plain = await startTestServer();
    try {
      expect((await call(plain, "POST", "/__faults/expire-tokens")).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

interface RawReply {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** The reply as sent, body still encoded (fetch would decode it). */
function raw(path: string, headers: Record<string, string> = {}, method = "GET"): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: server.port, path, method, headers }, (res) => {
      // Chunks are kept as bytes, because turning compressed data into text would corrupt it.
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    // Unlike get, request sends nothing until end is called.
    req.end();
  });
}

/**
 * Trusts the Content-Encoding header to pick the decoder, so a header that does not fit the body
 * makes the decoding throw or the comparison fail.
 */
const decode = (reply: RawReply): Buffer =>
  reply.headers["content-encoding"] === "br"
    ? brotliDecompressSync(reply.body)
    : reply.headers["content-encoding"] === "gzip"
      ? gunzipSync(reply.body)
      : reply.body;

describe("compression", () => {
  // q=0 means a coding is refused, while gzip at 0.5 is still acceptable and therefore chosen. The
  // empty case sends no Accept-Encoding header at all.
  it.each([
    ["a browser", "gzip, deflate, br, zstd", "br"],
    ["a gzip-only client", "gzip", "gzip"],
    ["a client refusing brotli", "br;q=0, gzip;q=0.5", "gzip"],
    ["a client asking for none", "", undefined],
  ])("sends a built file's stored copy to %s", async (_name, accept, coding) => {
    const reply = await raw("/assets/big-5678.js", accept ? { "Accept-Encoding": accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(coding);
    // Expected even when the plain file is sent; otherwise a cache could store one client's copy
    // and hand it to a client that cannot decode it.
    expect(reply.headers.vary).toBe("Accept-Encoding");
    // The length counts the encoded bytes on the wire, not the size of the script.
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    expect(decode(reply).toString()).toBe(BIG_SCRIPT);
    if (coding) expect(reply.body.length).toBeLessThan(BIG_SCRIPT.length / 2);
  });

  it.each([
    ["a browser", "gzip, deflate, br, zstd", "br"],
    ["a gzip-only client", "gzip", "gzip"],
    ["a client asking for none", "", undefined],
  ])("compresses the page, stamped with its reply's nonce, for %s", async (_name, accept, coding) => {
    const reply = await raw("/", accept ? { "Accept-Encoding": accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(coding);
    expect(reply.headers.vary).toBe("Accept-Encoding");
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    // Takes the nonce from this reply's policy and looks for it in the decoded page. The page must
    // therefore be stamped before it is compressed, and a compressed page cannot be reused for
    // another reply.
    const nonce = /'nonce-([^']+)'/.exec(String(reply.headers["content-security-policy"]))?.[1];
    expect(decode(reply).toString()).toContain(`<SCRIPT nonce="${nonce}">1</SCRIPT>`);
  });

  it("answers HEAD with the size of the copy it would send", async () => {
    const get = await raw("/assets/big-5678.js", { "Accept-Encoding": "br" });
    const head = await raw("/assets/big-5678.js", { "Accept-Encoding": "br" }, "HEAD");
    expect(head.headers["content-encoding"]).toBe("br");
    // HEAD carries no body but must announce the length GET would have, here that of the brotli
    // copy and not of the original.
    expect(head.headers["content-length"]).toBe(String(get.body.length));
    expect(head.body.length).toBe(0);
  });

  it("sends a file without stored copies as it is, varying by nothing", async () => {
    // This script was written without .br or .gz beside it. Every client gets the same bytes, so
    // there is nothing to vary by.
    const reply = await raw("/assets/app-1234.js", { "Accept-Encoding": "gzip, br" });
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.headers.vary).toBeUndefined();
    expect(reply.body.toString()).toBe("export {};");
  });

  it("gzips a large JSON reply for a client that accepts it, and keeps a small one plain", async () => {
    const auth = { Authorization: `Bearer ${(await signIn(server)).accessToken}` };
    const plain = await raw("/api/mobile/ticks", auth);
    // Brotli is offered too, yet gzip is expected: JSON replies are compressed per request, unlike
    // built files with their stored copies.
    const zipped = await raw("/api/mobile/ticks", { ...auth, "Accept-Encoding": "gzip, deflate, br" });
    expect(plain.status).toBe(200);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(zipped.headers["content-encoding"]).toBe("gzip");
    expect(zipped.headers.vary).toBe("Accept-Encoding");
    expect(Number(zipped.headers["content-length"])).toBe(zipped.body.length);
    expect(zipped.body.length).toBeLessThan(plain.body.length / 2);
    // Both from the same market step unless it moved in between; the shapes agree either way.
    const symbols = (reply: RawReply) =>
      (JSON.parse(decode(reply).toString()) as Array<{ symbol: string }>).map((t) => t.symbol);
    expect(symbols(zipped)).toEqual(symbols(plain));

    // The client accepts gzip here as well, so it is the reply's small size that keeps it plain.
    const small = await raw("/api/mobile/me", { ...auth, "Accept-Encoding": "gzip" });
    expect(small.status).toBe(200);
    expect(small.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toHaveProperty("account");
  });

  it("varies by Origin and Accept-Encoding when both choose the reply", async () => {
    const reply = await raw("/api/mobile/ticks", {
      Authorization: `Bearer ${(await signIn(server)).accessToken}`,
      Origin: "http://localhost:5173",
      "Accept-Encoding": "gzip",
    });
    // The allowed origin and the coding both depend on request headers. Naming both in one value
    // shows that adding the second did not overwrite the first.
    expect(reply.headers.vary).toBe("Origin, Accept-Encoding");
  });
});
