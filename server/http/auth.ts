import type { IncomingMessage } from "node:http";
import type { Session, TokenStore } from "../tokens";
import { ApiError } from "./errors";

const CHALLENGE = { "WWW-Authenticate": 'Bearer realm="talven"' };

function bearerToken(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

export function requireSession(tokens: TokenStore, req: IncomingMessage): Session {
  const token = bearerToken(req);
  if (!token) throw new ApiError(401, "Not authenticated: send a bearer access token", CHALLENGE);
  const session = tokens.authenticate(token);
  if (!session) throw new ApiError(401, "Access token is invalid or expired", CHALLENGE);
  return session;
}

export function requireTrader(session: Session): void {
  if (session.userType === "Investor") {
    throw new ApiError(
      403,
      "Investor access is read-only: trading is not allowed with the investor password",
    );
  }
}
