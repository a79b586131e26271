import type { IncomingMessage, ServerResponse } from "node:http";
import { gzipSync } from "node:zlib";
import { pickCoding, varyWithEncoding } from "./encoding";
import { GZIP_MIN_BYTES, PreparedJson } from "./preparedJson";
import { SECURITY_HEADERS } from "./securityHeaders";

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Readonly<Record<string, string>> = {},
): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
    ...headers,
  });
  res.end(text);
}

/**
 * A JSON reply to `req`: gzipped from GZIP_MIN_BYTES up when the client accepts it, and sent
 * from a prepared body's own bytes without serialising it again.
 */
export function sendJsonTo(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  const prepared = body instanceof PreparedJson ? body : null;
  const bytes = prepared ? prepared.bytes : Buffer.from(JSON.stringify(body));
  const large = bytes.length >= GZIP_MIN_BYTES;
  const gzip = large && pickCoding(req.headers["accept-encoding"], ["gzip"]) === "gzip";
  const payload = gzip ? (prepared?.gzip ?? gzipSync(bytes)) : bytes;
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": payload.length,
    "Cache-Control": "no-store",
    ...(large ? { Vary: varyWithEncoding(res.getHeader("Vary")) } : {}),
    ...(gzip ? { "Content-Encoding": "gzip" } : {}),
  });
  res.end(payload);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Readonly<Record<string, string>> = {},
): void {
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}
