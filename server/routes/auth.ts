import { createHash, timingSafeEqual } from "node:crypto";
import type { Backend } from "../backend";
import { requireSession } from "../http/auth";
import { readJsonObject } from "../http/body";
import { ApiError, badRequest } from "../http/errors";
import type { Router } from "../http/router";
import { ADDRESS_RULE, LOGIN_RULE, type SignInThrottle } from "../signInThrottle";
import type { UserType } from "../tokens";

const digest = (text: string): Buffer => createHash("sha256").update(text, "utf8").digest();
const same = (a: string, b: string): boolean => timingSafeEqual(digest(a), digest(b));

const PERMISSIONS: Record<UserType, string[]> = {
  Client: ["read", "trade"],
  Investor: ["read"],
};

const refused = () => new ApiError(401, "Invalid login, password or server");

function tooMany(waitMs: number): ApiError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const after = seconds === 1 ? "1 second" : `${seconds} seconds`;
  return new ApiError(429, `Too many failed sign-ins. Try again in ${after}.`, {
    "Retry-After": String(seconds),
  });
}

export function addAuthRoutes(router: Router, backend: Backend, throttle: SignInThrottle): void {
  router.post(/^\/api\/auth\/trading\/login$/, async ({ req }) => {
    const body = await readJsonObject(req);
    const loginId = typeof body.loginId === "number" ? String(body.loginId) : body.loginId;
    if (typeof loginId !== "string" || typeof body.password !== "string") {
      throw badRequest("loginId and password are required");
    }
    const login = loginId.trim();
    const keys = [
      [`login:${login}`, LOGIN_RULE],
      [`address:${req.socket.remoteAddress ?? ""}`, ADDRESS_RULE],
    ] as const;
    // While a key waits even the right password is refused, or guessing would only need patience.
    const waitMs = throttle.waitMs(keys.map(([key]) => key));
    if (waitMs > 0) throw tooMany(waitMs);
    const refuse = () => {
      throttle.failed(keys);
      return refused();
    };
    const seed = backend.seeds.get(login);
    const server = typeof body.server === "string" ? body.server.trim() : "";
    if (!seed || (server !== "" && server.toLowerCase() !== seed.server.toLowerCase())) throw refuse();
    const userType: UserType | undefined = same(body.password, seed.password)
      ? "Client"
      : same(body.password, seed.investorPassword)
        ? "Investor"
        : undefined;
    if (!userType) throw refuse();
    throttle.succeeded(`login:${login}`);
    const tokens = backend.tokens.signIn(seed.login, userType);
    return {
      ...tokens,
      tokenType: "Bearer",
      userId: Number(seed.login),
      login: seed.login,
      displayName: seed.name,
      userType,
      permissions: PERMISSIONS[userType],
      server: seed.server,
    };
  });

  router.post(/^\/api\/auth\/trading\/refresh$/, async ({ req }) => {
    const body = await readJsonObject(req);
    if (typeof body.refreshToken !== "string" || body.refreshToken === "") {
      throw badRequest("refreshToken is required");
    }
    const tokens = backend.tokens.refresh(body.refreshToken);
    if (!tokens) throw new ApiError(401, "Refresh token is invalid, expired or already used");
    return { ...tokens, tokenType: "Bearer" };
  });

  router.post(/^\/api\/auth\/trading\/logout$/, async ({ req }) => {
    const session = requireSession(backend.tokens, req);
    await readJsonObject(req);
    backend.tokens.revoke(session);
    return { detail: "Signed out" };
  });
}
