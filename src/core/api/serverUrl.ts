// Plain http (and so ws) is allowed only for loopback hosts, such as the local demo backend;
// anywhere else a token on the wire must be protected by TLS.

function isLoopbackHost(hostname: string): boolean {
  // URL has already canonicalised the host: "127.1" reads "127.0.0.1", "[0::1]" reads "[::1]".
  return hostname === "localhost" || hostname === "[::1]" || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** The server URL when it may be used: https anywhere, http only on a loopback host; otherwise null. */
export function parseServerUrl(serverUrl: string): URL | null {
  let url: URL;
  try {
    url = new URL(serverUrl);
  } catch {
    return null;
  }
  if (url.protocol === "https:") return url;
  return url.protocol === "http:" && isLoopbackHost(url.hostname) ? url : null;
}

/**
 * The WebSocket address on the server's host and port: "wss" for https, "ws" for loopback http.
 * A non-empty token goes in "access_token", URL-encoded. Null when the server URL is refused.
 */
export function socketUrl(serverUrl: string, path: string, accessToken?: string | null): string | null {
  const url = parseServerUrl(serverUrl);
  if (!url) return null;
  const scheme = url.protocol === "https:" ? "wss" : "ws";
  const query = accessToken
    ? `${path.includes("?") ? "&" : "?"}access_token=${encodeURIComponent(accessToken)}`
    : "";
  return `${scheme}://${url.host}${path}${query}`;
}
