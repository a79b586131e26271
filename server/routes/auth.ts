import { createHash, timingSafeEqual } from "node:crypto";
import type { Backend } from "../backend";
import { requireSession } from "../http/auth";
import { readJsonObject } from "../http/body";
import { ApiError, badRequest } from "../http/errors";
import type { Router } from "../http/router";
import type { UserType } from "../tokens";

const digest = (text: string): Buffer => createHash("sha256").update(text, "utf8").digest();
const same = (a: string, b: string): boolean => timingSafeEqual(digest(a), digest(b));

const PERMISSIONS: Record<UserType, string[]> = {
  Client: ["read", "trade"],
  Investor: ["read"],
};

const refused = () => new ApiError(401, "Invalid login, password or server");

export function addAuthRoutes(router: Router, backend: Backend): void {
  router.post(/^\/api\/auth\/trading\/login$/, async ({ req }) => {
    const body = await readJsonObject(req);
    const loginId = typeof body.loginId === "number" ? String(body.loginId) : body.loginId;
    if (typeof loginId !== "string" || typeof body.password !== "string") {
      throw badRequest("loginId and password are required");
    }
    const seed = backend.seeds.get(loginId.trim());
    const server = typeof body.server === "string" ? body.server.trim() : "";
    if (!seed || (server !== "" && server.toLowerCase() !== seed.server.toLowerCase())) throw refused();
    const userType: UserType | undefined = same(body.password, seed.password)
      ? "Client"
      : same(body.password, seed.investorPassword)
        ? "Investor"
        : undefined;
    if (!userType) throw refused();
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
