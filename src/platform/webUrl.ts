/** True only for an absolute http: or https: address, the only kinds the app hands to the browser. */
export function isWebUrl(url: string): boolean {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return false;
  }
  return protocol === "http:" || protocol === "https:";
}
