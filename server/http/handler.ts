import type { IncomingMessage, ServerResponse } from "node:http";
import type { Faults } from "../faults";
import { DEFAULT_AI_BASE_URL } from "../options";
import type { StaticSite } from "../static";
import { ApiError } from "./errors";
import { sendJson, sendJsonTo } from "./reply";
import type { Router } from "./router";

export interface HandlerParts {
  readonly router: Router;
  readonly faults: Faults | null;
  readonly site: StaticSite;
  /** The origin to announce in config.json for a request (it follows the loopback name used). */
  readonly originFor: (req: IncomingMessage) => string;
  /** The chart hosts announced in config.json for that origin. */
  readonly chartConfig?: (origin: string) => Readonly<Record<string, string>>;
  /** The AI service announced in config.json. */
  readonly aiBaseUrl?: () => string;
  /** Resolves once every change made so far is on disk; a reply waits for it. */
  readonly settled?: () => Promise<void>;
}

const JSON_ONLY = /^\/(api|ws|__faults)(\/|$)/;
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** Lets the Vite dev server on another loopback port call the API. */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !LOOPBACK_ORIGIN.test(origin)) return {};
  return {
    "Access-Control-Allow-Origin": origin,
    "Access-Control-Allow-Headers": "Authorization, Content-Type",
    "Access-Control-Allow-Methods": "GET, POST",
    "Access-Control-Max-Age": "600",
    Vary: "Origin",
  };
}

export function createHandler(parts: HandlerParts) {
  const { router, faults, site } = parts;
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const cors = corsHeaders(req);
    for (const [name, value] of Object.entries(cors)) res.setHeader(name, value);
    try {
      const url = new URL(req.url ?? "/", "http://localhost");
      const method = req.method ?? "GET";
      if (method === "OPTIONS" && cors["Access-Control-Allow-Origin"]) {
        res.writeHead(204).end();
        return;
      }
      const injected = await faults?.intercept(url.pathname);
      if (injected) throw new ApiError(injected.status, injected.detail);
      if (url.pathname === "/config.json" && (method === "GET" || method === "HEAD")) {
        const origin = parts.originFor(req);
        sendJsonTo(req, res, 200, {
          serverUrl: origin,
          aiBaseUrl: parts.aiBaseUrl?.() ?? DEFAULT_AI_BASE_URL,
          ...parts.chartConfig?.(origin),
        });
        return;
      }
      const match = router.match(method, url.pathname);
      if (match.kind === "found") {
        const body = await match.handler({ req, res, url, params: match.params });
        await parts.settled?.().catch(() => {
          throw new ApiError(500, "The change could not be saved");
        });
        sendJsonTo(req, res, 200, body);
      } else if (match.kind === "wrongMethod") {
        throw new ApiError(405, `Method ${method} is not allowed here`, { Allow: match.allowed.join(", ") });
      } else if (JSON_ONLY.test(url.pathname)) {
        throw new ApiError(404, `No endpoint ${url.pathname}`);
      } else if (method === "GET" || method === "HEAD") {
        await site.serve(req, res, url.pathname);
      } else {
        throw new ApiError(405, `Method ${method} is not allowed here`, { Allow: "GET, HEAD" });
      }
    } catch (error) {
      if (error instanceof ApiError) sendJson(res, error.status, { detail: error.message }, error.headers);
      else sendJson(res, 500, { detail: "Internal server error" });
    }
  };
}
