/** Hosts the chart page needs beyond this server: its library's script and the widget's frames. */
export interface ChartPolicySources {
  readonly script: readonly string[];
  readonly frame: readonly string[];
}

const join = (base: string, extra: readonly string[]): string => [base, ...extra].join(" ");

/**
 * The chart page runs in a srcdoc frame, which inherits this policy: it needs the chart library's
 * script host, an inline script and the widget's frames; connections may go to any https/wss
 * server the user configures, and to plain http/ws only on loopback.
 */
function contentSecurityPolicy(chart: ChartPolicySources = { script: [], frame: [] }): string {
  return [
    "default-src 'self'",
    join("script-src 'self' 'unsafe-inline'", chart.script),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self' https: wss: http://127.0.0.1:* http://localhost:* ws://127.0.0.1:* ws://localhost:*",
    join("frame-src 'self'", chart.frame),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

export function securityHeaders(chart?: ChartPolicySources): Readonly<Record<string, string>> {
  return {
    "Content-Security-Policy": contentSecurityPolicy(chart),
    "Referrer-Policy": "no-referrer",
    "X-Content-Type-Options": "nosniff",
  };
}

/** For replies that are not pages; the app's page gets the policy of the configured chart hosts. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = securityHeaders();
