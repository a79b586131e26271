import { parseServerUrl } from "../../src/core/api/serverUrl";
import type { ChartPolicySources } from "../http/securityHeaders";

/** Where the stand-in chart library lives on the demo server. */
export const CHART_LIBRARY_PATH = "/chartlib";

/** The chart hosts the deployment names; null means this server's own stand-in. */
export interface ChartHostOptions {
  readonly chartLibraryUrl: string | null;
  readonly symbolSearchUrl: string | null;
}

/** A host the app may be pointed at: https, or plain http on loopback, without a trailing "/". */
export function chartHostUrl(raw: string): string | null {
  const url = parseServerUrl(raw);
  return url && !url.search && !url.hash ? url.href.replace(/\/+$/, "") : null;
}

/** The config.json fields of the chart, following the loopback name the app was reached by. */
export function chartConfig(options: ChartHostOptions, origin: string): Record<string, string> {
  return {
    chartLibraryUrl: options.chartLibraryUrl ?? origin + CHART_LIBRARY_PATH,
    symbolSearchUrl: options.symbolSearchUrl ?? origin,
  };
}

/**
 * What the app's policy must add for the chart page, which inherits it: the library's origin
 * for its script and, since a hosted widget draws in frames from its own site, that site's hosts.
 * The stand-in is served from this origin and draws in place, so it needs nothing beyond 'self'.
 */
export function chartSources(options: ChartHostOptions): ChartPolicySources {
  if (options.chartLibraryUrl === null) return { script: [], frame: [] };
  const url = new URL(options.chartLibraryUrl);
  const labels = url.hostname.split(".");
  const site =
    labels.length > 2 && !/^\d+$/.test(labels.at(-1) ?? "")
      ? `${url.protocol}//*.${labels.slice(1).join(".")}`
      : url.origin;
  return { script: [url.origin], frame: [site] };
}
