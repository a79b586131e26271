import type { ChartPolicySources, PolicySources } from "./securityHeaders";

/** The origin of an address, and for an http(s) backend also the origin of its sockets. */
function origins(address: string, withSockets: boolean): string[] {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return [];
  }
  if (!withSockets) return [url.origin];
  const socket = `${url.protocol === "https:" ? "wss:" : "ws:"}//${url.host}`;
  return [url.origin, socket];
}

export interface PageHosts {
  /** The backend config.json names for this request. */
  readonly serverUrl: string;
  readonly aiBaseUrl: string;
  /** The chart hosts config.json names; the chart page fetches from them. */
  readonly chart: Readonly<Record<string, string>>;
}

/** What the app's page may reach: the hosts config.json gives it, and nothing else. */
export function pagePolicySources(chart: ChartPolicySources, hosts: PageHosts): PolicySources {
  const connect = new Set([
    ...origins(hosts.serverUrl, true),
    ...origins(hosts.aiBaseUrl, false),
    ...Object.values(hosts.chart).flatMap((address) => origins(address, false)),
  ]);
  return { ...chart, connect: [...connect] };
}
