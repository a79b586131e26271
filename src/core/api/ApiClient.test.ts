/*
 * Runs the API client against a recording server and checks what it sends and how it turns a reply
 * into a value or an error. A test sets backend.serve to the handler that answers, makes its call,
 * and then reads the recorded requests from seen. The server is shared, started before the first
 * test and stopped after the last, while seen is emptied before each, so its indexes and length
 * count the current test alone. The last two transport tests do without it, using a refused
 * address and a fetch spy.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonNumber } from "../utils/json/JsonNumber";
import { ApiClient } from "./ApiClient";
import { ApiException } from "./ApiException";
import { RecordingServer, refusedUrl, type Serve } from "./testing/recordingServer";

const backend = new RecordingServer();
const { seen } = backend;

/**
 * Builds a handler with one fixed reply. A null content type leaves the header out, and a Buffer
 * is sent byte for byte, which the charset tests depend on.
 */
function reply(status: number, contentType: string | null, body: string | Buffer = ""): Serve {
  return (_, res) => {
    if (contentType !== null) res.setHeader("Content-Type", contentType);
    res.writeHead(status).end(body);
  };
}

const json = (status: number, value: unknown) => reply(status, "application/json", JSON.stringify(value));

beforeAll(() => backend.start());

afterAll(() => backend.stop());

beforeEach(() => {
  // Emptied in place, because the server and these tests hold the same array; a new one would not
  // receive the recorded requests.
  seen.length = 0;
});

/**
 * Turns the expected rejection into a value to inspect. A call that succeeds gives null, which
 * fails the instance check instead of passing unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe("ApiClient requests", () => {
  it("sends GET with the JSON and bearer headers to the base URL plus path, query included", async () => {
    backend.serve = json(200, []);
    await new ApiClient(backend.baseUrl, "tok-1").get("/api/mobile/ledger?limit=5000");
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: "GET", url: "/api/mobile/ledger?limit=5000", body: "" });
    expect(seen[0]?.headers["content-type"]).toBe("application/json");
    expect(seen[0]?.headers.authorization).toBe("Bearer tok-1");
  });

  // An empty token counts as no token, since the header is added only for a truthy one; otherwise
  // a bare "Bearer " would go out.
  it.each([null, ""])("sends no Authorization header for token %j", async (token) => {
    backend.serve = json(200, {});
    await new ApiClient(backend.baseUrl, token).get("/api/mobile/symbols");
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  // Only an undefined body is replaced by {}; other values go through JSON.stringify, where the
  // written 0.10 comes out as the number 0.1.
  it.each<[string, unknown, string]>([
    ["no body as exactly {}", undefined, "{}"],
    ["an object as JSON", { server: "Demo", loginId: "1001" }, '{"server":"Demo","loginId":"1001"}'],
    ["written numbers by value", { volume: new JsonNumber("0.10") }, '{"volume":0.1}'],
  ])("posts %s", async (_, body, expected) => {
    backend.serve = json(200, {});
    await new ApiClient(backend.baseUrl, null).post("/api/auth/trading/logout", body);
    expect(seen[0]).toMatchObject({ method: "POST", url: "/api/auth/trading/logout", body: expected });
  });
});

describe("ApiClient successful replies", () => {
  // On a 2xx status, text that does not decode gives null rather than an error: a bare OK becomes
  // null, while "done" in quotes is valid JSON and comes back as a string.
  it.each<[string, Serve, unknown]>([
    ["204 without body", reply(204, null), null],
    ["200 with the plain text OK", reply(200, "text/plain", "OK"), null],
    ["200 with an empty JSON body", reply(200, "application/json"), null],
    ["200 with a JSON text", reply(200, "application/json", '"done"'), "done"],
    ["201 with a JSON object", reply(201, "application/json", '{"ok":true}'), { ok: true }],
  ])("%s", async (_, handler, expected) => {
    backend.serve = handler;
    expect(await new ApiClient(backend.baseUrl, null).get("/x")).toStrictEqual(expected);
  });

  it("decodes numbers with their written form", async () => {
    // Written as raw text because JSON.stringify would lose what is tested: 1.0 would become 1,
    // and the ticket, far above 2^53, would be rounded.
    backend.serve = reply(200, "application/json", '{"volume": 1.0, "ticket": 12345678901234567890}');
    const value = await new ApiClient(backend.baseUrl, null).get("/x");
    expect(value).toStrictEqual({
      volume: new JsonNumber("1.0"),
      ticket: new JsonNumber("12345678901234567890"),
    });
  });
});

describe("ApiClient error replies", () => {
  // Here detail is a list, not a text, so the client finds no backend words: the message falls
  // back to the whole body and the error's detail is null.
  const validation = JSON.stringify({ detail: [{ loc: ["body", "volume"], msg: "must be positive" }] });
  const page = "<html><body><h1>500 Internal Server Error</h1></body></html>";

  // The columns are name, handler, status, message and detail. The keys are tried as detail,
  // message, error, and only a null or absent one is passed over. If the chosen value is not a
  // text, as with {"error":42}, the message is the raw body and detail stays null.
  it.each<[string, Serve, number, string, string | null]>([
    [
      "400 with a detail text",
      json(400, { detail: "Invalid volume" }),
      400,
      "Invalid volume",
      "Invalid volume",
    ],
    ["422 with a detail list", reply(422, "application/json", validation), 422, validation, null],
    ["500 with an HTML page", reply(500, "text/html", page), 500, page, null],
    [
      "403 with message",
      json(403, { message: "Read-only account" }),
      403,
      "Read-only account",
      "Read-only account",
    ],
    ["409 with error", json(409, { error: "Market closed" }), 409, "Market closed", "Market closed"],
    ["detail before message", json(400, { message: "second", detail: "first" }), 400, "first", "first"],
    ["null detail skipped", json(400, { detail: null, message: "second" }), 400, "second", "second"],
    ["null message skipped", json(400, { message: null, error: "third" }), 400, "third", "third"],
    ["non-text error", reply(400, "application/json", '{"error":42}'), 400, '{"error":42}', null],
    ["no known key", reply(404, "application/json", '{"msg":"gone"}'), 404, '{"msg":"gone"}', null],
    ["a JSON list", reply(400, "application/json", '["bad"]'), 400, '["bad"]', null],
    ["a JSON text", reply(400, "application/json", '"bad"'), 400, '"bad"', null],
    ["an empty body", reply(503, null), 503, "", null],
  ])("%s", async (_, handler, status, message, detail) => {
    backend.serve = handler;
    const error = await failure(new ApiClient(backend.baseUrl, null).get("/x"));
    expect(error.statusCode).toBe(status);
    expect(error.message).toBe(message);
    expect(error.detail).toBe(detail);
    expect(error.toString()).toBe(`ApiException(${status}): ${message}`);
  });

  it("reads UTF-8 JSON without a charset, and the same bytes as plain text as Latin-1", async () => {
    const arabic = "الهامش غير كافٍ";
    const bytes = Buffer.from(JSON.stringify({ detail: arabic }), "utf8");
    const client = new ApiClient(backend.baseUrl, null);

    backend.serve = reply(400, "application/json", bytes);
    expect((await failure(client.get("/x"))).message).toBe(arabic);

    backend.serve = reply(400, "text/plain", bytes);
    // The body is still parsed as JSON despite its plain text type. Its ASCII syntax survives
    // Latin-1, so detail is found, but each Arabic letter turns into two characters, one per UTF-8
    // byte.
    expect((await failure(client.get("/x"))).message).toBe(Buffer.from(arabic, "utf8").toString("latin1"));
  });

  it.each<[string, number]>([
    ["application/json", 200],
    ["text/plain; charset=us-ascii", 400],
  ])("passes on a body that is invalid in its charset (%s, %i)", async (contentType, status) => {
    // 0xc3 opens a two-byte UTF-8 sequence that 0x28 cannot continue, and it also lies above 0x7f,
    // the end of ASCII. The text is decoded before the status is looked at and outside any catch,
    // so the TypeError gets through for 200 and 400 alike.
    backend.serve = reply(status, contentType, Buffer.from([0x7b, 0xc3, 0x28, 0x7d]));
    await expect(new ApiClient(backend.baseUrl, null).get("/x")).rejects.toThrow(TypeError);
  });
});

describe("ApiClient after a 401", () => {
  const unauthorized = json(401, { detail: "Token expired" });
  // Answers 200 to exactly one token and 401 to the rest, so a successful retry proves which token
  // it carried.
  const acceptOnly =
    (token: string): Serve =>
    (request, res) =>
      request.headers.authorization === `Bearer ${token}`
        ? json(200, { ok: true })(request, res)
        : unauthorized(request, res);

  it("raises it when the client has no refresher", async () => {
    backend.serve = unauthorized;
    const error = await failure(new ApiClient(backend.baseUrl, "old").get("/x"));
    expect([error.statusCode, error.message]).toEqual([401, "Token expired"]);
    expect(seen).toHaveLength(1);
  });

  it("raises the first reply when the refresher yields no token, without a second request", async () => {
    backend.serve = unauthorized;
    // With null from the refresher nothing is sent again, and the first 401 goes on to become the
    // exception.
    const refresher = vi.fn(async () => null);
    const error = await failure(
      new ApiClient(backend.baseUrl, "old", { onUnauthorized: refresher }).get("/x"),
    );
    expect([error.statusCode, error.message]).toEqual([401, "Token expired"]);
    expect(refresher).toHaveBeenCalledTimes(1);
    expect(seen).toHaveLength(1);
  });

  it("repeats the same request once with the new token and keeps its own token", async () => {
    backend.serve = acceptOnly("fresh");
    const refresher = vi.fn(async () => "fresh");
    const client = new ApiClient(backend.baseUrl, "old", { onUnauthorized: refresher });

    expect(await client.post("/api/mobile/positions/7/close", { volume: 0.5 })).toStrictEqual({ ok: true });
    expect(seen.map((s) => [s.method, s.url, s.body, s.headers.authorization])).toEqual([
      ["POST", "/api/mobile/positions/7/close", '{"volume":0.5}', "Bearer old"],
      ["POST", "/api/mobile/positions/7/close", '{"volume":0.5}', "Bearer fresh"],
    ]);
    // Checked before the next call, which starts from the old token again and so asks the
    // refresher a second time.
    expect(refresher).toHaveBeenCalledTimes(1);

    await client.get("/y");
    // The fresh token served for the one retry and was not stored, so the third recorded request
    // carries the old one again. Keeping a renewed token is up to whoever supplies the token
    // source.
    expect(seen[2]?.headers.authorization).toBe("Bearer old");
    expect(client.token).toBe("old");
  });

  it("asks its token source on every request and tells the refresher which token was refused", async () => {
    backend.serve = acceptOnly("second");
    // The refresher does not touch this variable; the test moves it on by hand below, as an owner
    // of the token would. The first get therefore sends "first" and retries with "second", and the
    // next get sends "second" at once, making three requests and one refresh.
    let current = "first";
    const refresher = vi.fn(async () => "second");
    const client = new ApiClient(backend.baseUrl, () => current, { onUnauthorized: refresher });

    await client.get("/x");
    expect(refresher).toHaveBeenCalledWith("first");
    current = "second";
    await client.get("/y");
    expect(seen.map((s) => s.headers.authorization)).toEqual([
      "Bearer first",
      "Bearer second",
      "Bearer second",
    ]);
    expect(refresher).toHaveBeenCalledTimes(1);
    expect(client.token).toBe("second");
  });

  // The server refuses every token here, so a client that looped on 401 would never finish. The
  // status is tested for a renewal once, and the second reply goes straight to the error handling:
  // two requests, one refresh.
  it("never retries twice: a second 401 is raised", async () => {
    backend.serve = json(401, { detail: "Still expired" });
    const refresher = vi.fn(async () => "fresh");
    const error = await failure(
      new ApiClient(backend.baseUrl, "old", { onUnauthorized: refresher }).get("/x"),
    );
    expect([error.statusCode, error.message]).toEqual([401, "Still expired"]);
    expect(refresher).toHaveBeenCalledTimes(1);
    expect(seen).toHaveLength(2);
  });

  // A 403 refuses the action and not the token, so a renewal would change nothing; only a 401
  // reaches the refresher.
  it("does not call the refresher for other failures", async () => {
    backend.serve = json(403, { detail: "Investor accounts cannot trade" });
    const refresher = vi.fn(async () => "fresh");
    const error = await failure(
      new ApiClient(backend.baseUrl, "old", { onUnauthorized: refresher }).get("/x"),
    );
    expect(error.statusCode).toBe(403);
    expect(refresher).not.toHaveBeenCalled();
  });
});

describe("ApiClient transport", () => {
  it("fails with a time-out when the reply does not come in time", async () => {
    backend.serve = (request, res) => {
      const timer = setTimeout(() => json(200, {})(request, res), 5_000);
      // The client gives up after 200 ms and closes the connection; clearing the timer then keeps
      // the 5 s reply from firing into a later test.
      res.on("close", () => clearTimeout(timer));
    };
    // One promise serves both checks below, since a settled rejection can be awaited repeatedly
    // without sending a second request.
    const call = new ApiClient(backend.baseUrl, null, { timeoutMs: 200 }).get("/slow");
    await expect(call).rejects.toMatchObject({ name: "TimeoutError" });
    await expect(call).rejects.not.toBeInstanceOf(ApiException);
  });

  it("counts a body that arrives too slowly against the limit", async () => {
    backend.serve = (_, res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      // The headers and this first piece arrive at once, so fetch itself succeeds and the time
      // runs out while the body is being read. A limit on the headers alone would let this call
      // wait the full 5 s and return a list.
      res.write("[1,");
      const timer = setTimeout(() => res.end("2]"), 5_000);
      res.on("close", () => clearTimeout(timer));
    };
    await expect(new ApiClient(backend.baseUrl, null, { timeoutMs: 200 }).get("/slow")).rejects.toMatchObject(
      {
        name: "TimeoutError",
      },
    );
  });

  it("passes on a refused connection unchanged", async () => {
    const call = new ApiClient(await refusedUrl(), null).get("/x");
    // fetch reports a network failure as a TypeError. No status exists in that case, so it must
    // not be wrapped in an ApiException.
    await expect(call).rejects.toThrow(TypeError);
    await expect(call).rejects.not.toBeInstanceOf(ApiException);
  });

  it("sends nothing to a server URL that is plain http on another host", async () => {
    // A refused connection is a TypeError too, so the rejections below do not prove that nothing
    // went out; the untouched spy does. The URL is checked before the token is read or a request
    // is made.
    const fetchSpy = vi.fn<typeof fetch>();
    const client = new ApiClient("http://trade.example.com:4430", "tok", { fetch: fetchSpy });
    await expect(client.get("/api/mobile/me")).rejects.toThrow(TypeError);
    await expect(client.post("/api/auth/trading/logout")).rejects.toThrow(TypeError);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
