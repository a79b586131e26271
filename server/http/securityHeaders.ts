/** Hosts the chart page needs beyond this server: its library's script and the widget's frames. */
export interface ChartPolicySources {
  readonly script: readonly string[];
  readonly frame: readonly string[];
}

/** Everything a page's policy names beyond 'self'. */
export interface PolicySources extends ChartPolicySources {
  /** Origins the page may fetch from or open sockets to. */
  readonly connect: readonly string[];
}

const NO_SOURCES: PolicySources = { script: [], frame: [], connect: [] };

const join = (base: string, extra: readonly string[]): string => [base, ...extra].join(" ");

/**
 * The chart page runs in a srcdoc frame, which inherits this policy: it needs the chart library's
 * script host and the widget's frames, and its inline scripts carry the page's nonce, so no other
 * inline script runs. Connections go only to the hosts the deployment names.
 */
function contentSecurityPolicy(sources: PolicySources, nonce: string | null): string {
  const script = nonce === null ? "script-src 'self'" : `script-src 'self' 'nonce-${nonce}'`;
  return [
    "default-src 'self'",
    join(script, sources.script),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    join("connect-src 'self'", sources.connect),
    join("frame-src 'self'", sources.frame),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/**
 * Browser features the app never uses are off for it and every frame in it; WebAuthn (biometric
 * unlock) stays for the app's own origin.
 */
const PERMISSIONS_POLICY = [
  "accelerometer=()",
  "autoplay=()",
  "camera=()",
  "display-capture=()",
  "encrypted-media=()",
  "fullscreen=()",
  "geolocation=()",
  "gyroscope=()",
  "hid=()",
  "magnetometer=()",
  "microphone=()",
  "midi=()",
  "payment=()",
  "picture-in-picture=()",
  "publickey-credentials-create=(self)",
  "publickey-credentials-get=(self)",
  "screen-wake-lock=()",
  "serial=()",
  "usb=()",
  "xr-spatial-tracking=()",
].join(", ");

/** The headers of every reply; a page's policy adds its hosts and, for the app's page, its nonce. */
export function securityHeaders(
  sources: PolicySources = NO_SOURCES,
  nonce: string | null = null,
): Readonly<Record<string, string>> {
  return {
    "Content-Security-Policy": contentSecurityPolicy(sources, nonce),
    "Cross-Origin-Opener-Policy": "same-origin",
    "Permissions-Policy": PERMISSIONS_POLICY,
    "Referrer-Policy": "no-referrer",
    "X-Content-Type-Options": "nosniff",
  };
}

/** For replies that are not the app's page. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = securityHeaders();
