import { parseServerUrl } from "../core/api/serverUrl";

export interface AppConfig {
  /** The backend's base address, without trailing "/"; empty when none may be used. */
  readonly serverUrl: string;
  /** Base address of the AI chat-completions service. */
  readonly aiBaseUrl: string;
  /** Base address of the chart widget library; the chart page loads "/tv.js" under it. */
  readonly chartLibraryUrl: string;
  /** The chart's symbol-search host, which the chart page warms up. */
  readonly symbolSearchUrl: string;
}

export const DEFAULT_AI_BASE_URL = "https://api.openai.com/v1";
export const DEFAULT_CHART_LIBRARY_URL = "https://s3.tradingview.com";
export const DEFAULT_SYMBOL_SEARCH_URL = "https://symbol-search.tradingview.com";

const stripSlash = (url: URL): string => url.href.replace(/\/+$/, "");

/** The first candidate that passes the transport rule (https, or http on loopback). */
function firstUsable(...candidates: unknown[]): string {
  for (const c of candidates) {
    const url = typeof c === "string" ? parseServerUrl(c) : null;
    if (url) return stripSlash(url);
  }
  return "";
}

/** Where index.html leaves the reply to the config.json request it makes before any module runs. */
export interface EarlyConfigHolder {
  __configReply?: Promise<Response | null>;
}

/**
 * A fetch that answers its first call with the reply index.html asked for early, and asks
 * afresh after that or when the early request failed.
 */
export function fetchWithEarlyReply(holder: EarlyConfigHolder, fetchFn: typeof fetch = fetch): typeof fetch {
  let early = holder.__configReply;
  delete holder.__configReply;
  return async (input, init) => {
    const reply = early;
    early = undefined;
    return (reply && (await reply.catch(() => null))) ?? fetchFn(input, init);
  };
}

/**
 * Reads the deployment's config.json beside the app; anything missing or refused falls back to
 * the page's own origin (server) and the public AI and chart addresses. Never throws.
 */
export async function loadAppConfig(origin: string, fetchFn: typeof fetch = fetch): Promise<AppConfig> {
  let raw: Record<string, unknown> = {};
  try {
    const reply = await fetchFn(new URL("config.json", `${origin}/`).href, { cache: "no-store" });
    if (reply.ok) {
      const body: unknown = await reply.json();
      if (body && typeof body === "object" && !Array.isArray(body)) raw = body as Record<string, unknown>;
    }
  } catch {
    // No config: the defaults below serve.
  }
  return {
    serverUrl: firstUsable(raw.serverUrl, origin),
    aiBaseUrl: firstUsable(raw.aiBaseUrl, DEFAULT_AI_BASE_URL),
    chartLibraryUrl: firstUsable(raw.chartLibraryUrl, DEFAULT_CHART_LIBRARY_URL),
    symbolSearchUrl: firstUsable(raw.symbolSearchUrl, DEFAULT_SYMBOL_SEARCH_URL),
  };
}
