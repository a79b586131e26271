import { randomBytes } from "node:crypto";

/** A fresh nonce for one reply: 128 random bits. */
export function newNonce(): string {
  return randomBytes(16).toString("base64");
}

/**
 * The built index.html with the reply's nonce on every script element, so those (and the chart
 * page the app writes with the same nonce) run, and no script without it does.
 */
export function stampNonce(html: string, nonce: string): string {
  // Last in the tag, so the tag keeps the shape the build gave it up to its end.
  return html.replace(/<(script\b[^>]*)>/gi, `<$1 nonce="${nonce}">`);
}
