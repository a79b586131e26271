/*
 * Exercises the demo server's sign-in, its throttling of failed attempts and the life of its
 * tokens through real requests. The sign-in and token groups share one server with 60-second
 * access tokens, so a clock moved or a token expired in one test stays so for the next, and each
 * test signs in for itself. The throttling group starts a new server for every test and drives its
 * waiting time by hand. No test sleeps: time passes by moving a clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DemoServer } from "./index";
import { asObject, call, EURO, MAIN, signIn, startTestServer } from "./testSupport";

let server: DemoServer;

beforeAll(async () => {
  // The expiry checks below count on these 60 seconds, and the test that expires every token needs
  // the fault controls switched on.
  server = await startTestServer({ tokenTtlSeconds: 60, faults: true });
});

afterAll(() => server.close());

/**
 * The probe for an access token: 200 while the server accepts it, 401 once it has expired or been
 * revoked.
 */
const me = (token: string) => call(server, "GET", "/api/mobile/me", { token });

describe("sign-in", () => {
  it("gives a trading session for the main password", async () => {
    // The token is issued at some moment between the two clock readings, so its expiry must lie
    // between both plus 60 seconds. With readings of 1000 and 1040 that is 61000 to 61040.
    const before = server.clock.nowMs();
    const reply = await call(server, "POST", "/api/auth/trading/login", {
      body: { server: "Talven-Live", loginId: MAIN.login, password: MAIN.password, deviceId: "mobile-1" },
    });
    const after = server.clock.nowMs();
    expect(reply.status).toBe(200);
    const body = asObject(reply.body);
    expect(body).toMatchObject({
      userType: "Client",
      userId: 50012345,
      displayName: "Alex Morgan",
      permissions: ["read", "trade"],
    });
    // 43 characters of URL-safe base64 without padding are what 32 bytes take.
    expect(body.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.refreshToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.accessToken).not.toBe(body.refreshToken);
    expect(body.expiresAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const expires = Date.parse(String(body.expiresAt));
    expect(expires).toBeGreaterThanOrEqual(before + 60_000);
    expect(expires).toBeLessThanOrEqual(after + 60_000);
    expect((await me(String(body.accessToken))).status).toBe(200);
  });

  it("gives a read-only session for the investor password", async () => {
    const tokens = await signIn(server, MAIN.login, MAIN.investor);
    expect(tokens.userType).toBe("Investor");
    expect((await me(tokens.accessToken)).status).toBe(200);
  });

  // Each row's fields are spread over the defaults, so a row can replace the server name. Wrong
  // credentials give 401 whichever part is wrong, while a missing password is a malformed request
  // and gives 400.
  it.each([
    ["a wrong password", { loginId: MAIN.login, password: "nope" }, 401],
    ["an unknown login", { loginId: "99999999", password: MAIN.password }, 401],
    ["another server name", { loginId: MAIN.login, password: MAIN.password, server: "Other-Live" }, 401],
    ["no password", { loginId: MAIN.login }, 400],
  ])("refuses %s", async (_name, fields, status) => {
    const reply = await call(server, "POST", "/api/auth/trading/login", {
      body: { server: "Talven-Live", deviceId: "mobile-1", ...fields },
    });
    expect(reply.status).toBe(status);
    // A refusal carries a readable detail and must not leak a token.
    expect(typeof asObject(reply.body).detail).toBe("string");
    expect(asObject(reply.body).accessToken).toBeUndefined();
  });
});

describe("sign-in throttling", () => {
  let throttled: DemoServer;
  let now = 0;

  beforeEach(async () => {
    now = 0;
    // The server reads the time through this closure, so adding to now in a test moves the
    // throttle on at once. A new server also forgets the failures of the test before.
    throttled = await startTestServer({}, { throttleNow: () => now });
  });

  afterEach(() => throttled.close());

  const attempt = (loginId: string, password: string) =>
    call(throttled, "POST", "/api/auth/trading/login", {
      body: { server: "Talven-Live", loginId, password },
    });

  it("answers 429 with Retry-After after five wrong passwords, even to the right one, and lets it in after the wait", async () => {
    for (let i = 0; i < 5; i++) expect((await attempt(MAIN.login, "wrong")).status).toBe(401);
    // The right password is refused too while the wait runs. Both replies still say 1 second, so
    // attempts made during the wait do not lengthen it.
    for (const password of ["wrong", MAIN.password]) {
      const reply = await attempt(MAIN.login, password);
      expect(reply.status).toBe(429);
      expect(reply.headers.get("retry-after")).toBe("1");
      expect(asObject(reply.body)).toEqual({ detail: "Too many failed sign-ins. Try again in 1 second." });
    }
    // Another login from the same address is not held up by this one's failures.
    expect((await attempt(EURO.login, EURO.password)).status).toBe(200);
    // The wait is over, but the failures still count: a single wrong password is answered 401 and
    // starts a new wait, now 2 seconds instead of 1.
    now += 1_000;
    expect((await attempt(MAIN.login, "wrong")).status).toBe(401);
    const longer = await attempt(MAIN.login, MAIN.password);
    expect([longer.status, longer.headers.get("retry-after")]).toEqual([429, "2"]);
    now += 2_000;
    expect((await attempt(MAIN.login, MAIN.password)).status).toBe(200);
    // A success starts the login afresh.
    expect((await attempt(MAIN.login, "wrong")).status).toBe(401);
    // Had the count survived the success, the one wrong password before this would have started
    // another wait and this would be 429.
    expect((await attempt(MAIN.login, MAIN.password)).status).toBe(200);
  });

  it("slows down an address that tries many logins", async () => {
    // Twenty different logins fail once each, so none comes near the five failures that hold up a
    // single login. What blocks the next attempt, a correct one, is the count for the address.
    for (let i = 0; i < 20; i++) expect((await attempt(String(60_000_000 + i), "guess")).status).toBe(401);
    const reply = await attempt(EURO.login, EURO.password);
    expect(reply.status).toBe(429);
    expect(reply.headers.get("retry-after")).toBe("1");
  });
});

describe("tokens", () => {
  it("rotates the refresh token and spends the old one", async () => {
    const first = await signIn(server);
    const refresh = (refreshToken: string) =>
      call(server, "POST", "/api/auth/trading/refresh", { body: { refreshToken } });
    const rotated = asObject((await refresh(first.refreshToken)).body);
    expect(rotated.refreshToken).not.toBe(first.refreshToken);
    expect(rotated.accessToken).not.toBe(first.accessToken);
    expect((await me(String(rotated.accessToken))).status).toBe(200);
    // A refresh token works once. Presenting the spent one again is refused, yet it does not end
    // the session: the rotated token still refreshes below.
    const reused = await refresh(first.refreshToken);
    expect(reused.status).toBe(401);
    expect(asObject(reused.body).detail).toMatch(/refresh token/i);
    expect((await refresh(String(rotated.refreshToken))).status).toBe(200);
  });

  it("answers 401 with a detail once the access token has expired", async () => {
    const tokens = await signIn(server);
    // One second past the token's 60. The shared clock is not set back afterwards, so later tests
    // need tokens of their own.
    server.clock.advance(61_000);
    const reply = await me(tokens.accessToken);
    expect(reply.status).toBe(401);
    expect(asObject(reply.body).detail).toMatch(/expired/);
    expect(reply.headers.get("www-authenticate")).toMatch(/^Bearer/);
  });

  it.each([
    ["no token", undefined],
    ["an unknown token", "made-up-token"],
  ])("answers 401 to %s", async (_name, token) => {
    const reply = await call(server, "GET", "/api/mobile/positions", { token });
    expect(reply.status).toBe(401);
    expect(typeof asObject(reply.body).detail).toBe("string");
  });

  it("expires every access token through the fault control, and refresh still renews", async () => {
    const tokens = await signIn(server);
    // Touches access tokens only, which lets the app's renewal be tried without waiting for an
    // expiry.
    expect((await call(server, "POST", "/__faults/expire-tokens")).status).toBe(200);
    expect((await me(tokens.accessToken)).status).toBe(401);
    const renewed = await call(server, "POST", "/api/auth/trading/refresh", {
      body: { refreshToken: tokens.refreshToken },
    });
    expect((await me(String(asObject(renewed.body).accessToken))).status).toBe(200);
  });

  it("revokes the session's access and refresh tokens on logout", async () => {
    const tokens = await signIn(server);
    // A second session of the same login, there to show that logging out ends just the session
    // whose token was sent.
    const other = await signIn(server);
    expect(
      (await call(server, "POST", "/api/auth/trading/logout", { token: tokens.accessToken, raw: "{}" }))
        .status,
    ).toBe(200);
    expect((await me(tokens.accessToken)).status).toBe(401);
    const refresh = await call(server, "POST", "/api/auth/trading/refresh", {
      body: { refreshToken: tokens.refreshToken },
    });
    expect(refresh.status).toBe(401);
    expect((await me(other.accessToken)).status).toBe(200);
  });
});
