import { readFileSync } from "node:fs";
import type { Backend } from "../backend";
import { ApiError, notFound } from "../http/errors";
import type { RequestContext, Router } from "../http/router";
import { SECURITY_HEADERS } from "../http/securityHeaders";
import { CandleBook } from "./candles";
import { CHART_LIBRARY_PATH } from "./hosts";
import { resolveChartSymbol } from "./resolveSymbol";

const LIBRARY = readFileSync(new URL("./tv.js", import.meta.url));
const DEFAULT_COUNT = 300;
const MAX_COUNT = 1000;

/** TradingView's interval names: minutes, or D for a day. */
function intervalMinutes(raw: string | null): number {
  if (raw === null || raw === "") return 5;
  if (/^1?D$/i.test(raw)) return 1440;
  const minutes = Number(raw);
  if (!Number.isInteger(minutes) || minutes < 1 || minutes > 1440)
    throw new ApiError(400, "interval must be 1 to 1440 minutes or D");
  return minutes;
}

function count(raw: string | null): number {
  if (raw === null || raw === "") return DEFAULT_COUNT;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > MAX_COUNT)
    throw new ApiError(400, `count must be 1 to ${MAX_COUNT}`);
  return n;
}

function serveLibrary({ req, res }: RequestContext): void {
  res.writeHead(200, {
    ...SECURITY_HEADERS,
    "Content-Type": "text/javascript; charset=utf-8",
    "Content-Length": LIBRARY.length,
    "Cache-Control": "no-cache",
  });
  res.end(req.method === "HEAD" ? undefined : LIBRARY);
}

/**
 * The stand-in chart library and its candles. The chart page runs in a sandboxed frame whose
 * origin is opaque, so the candles, public demo prices without any account, are open to any origin.
 */
export function addChartLibraryRoutes(router: Router, backend: Backend, seed: number): void {
  const book = new CandleBook(backend.market, seed);
  router.get(new RegExp(`^${CHART_LIBRARY_PATH}/tv\\.js$`), serveLibrary);
  router.get(new RegExp(`^${CHART_LIBRARY_PATH}/candles$`), ({ res, url }) => {
    res.setHeader("Access-Control-Allow-Origin", "*");
    const requested = url.searchParams.get("symbol") ?? "";
    const code = resolveChartSymbol(requested);
    const found =
      code === null
        ? null
        : book.candles(
            code,
            intervalMinutes(url.searchParams.get("interval")),
            count(url.searchParams.get("count")),
          );
    if (!found) throw notFound(`No demo prices for ${requested}`);
    return { symbol: found.contract.code, digits: found.contract.digits, candles: found.candles };
  });
}
