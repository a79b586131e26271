/**
 * The nonce the server stamped on this page's scripts, or null (the dev server stamps none). The
 * browser hides the attribute's value once the page has loaded; the element's property keeps it.
 */
export function pageNonce(doc: Pick<Document, "querySelectorAll"> = document): string | null {
  for (const script of doc.querySelectorAll<HTMLScriptElement>("script[nonce]")) {
    if (script.nonce) return script.nonce;
  }
  return null;
}
