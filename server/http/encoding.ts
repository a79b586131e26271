/** The content codings this server sends, in its order of preference. */
export type Coding = "br" | "gzip";

const PREFERENCE: readonly Coding[] = ["br", "gzip"];

/**
 * The best of `offered` that the request's Accept-Encoding allows, or null for the identity.
 * A coding is refused by `q=0`, named or through `*`; `x-gzip` counts as gzip.
 */
export function pickCoding(acceptEncoding: string | undefined, offered: readonly Coding[]): Coding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(",")) {
    const [rawName = "", ...params] = part.toLowerCase().split(";");
    const name = rawName.trim();
    if (name === "") continue;
    const q = params.map((p) => /^\s*q\s*=(.*)$/.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q.trim() === "" ? Number.NaN : q);
    weights.set(name === "x-gzip" ? "gzip" : name, Number.isFinite(weight) ? weight : 0);
  }
  let best: Coding | null = null;
  let bestWeight = 0;
  for (const coding of PREFERENCE) {
    if (!offered.includes(coding)) continue;
    const weight = weights.get(coding) ?? weights.get("*") ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

/** Vary with Accept-Encoding added to what the response already varies by (CORS sets Origin). */
export function varyWithEncoding(current: number | string | string[] | undefined): string {
  const names = (Array.isArray(current) ? current.join(",") : String(current ?? ""))
    .split(",")
    .map((n) => n.trim())
    .filter((n) => n !== "");
  if (!names.some((n) => n.toLowerCase() === "accept-encoding")) names.push("Accept-Encoding");
  return names.join(", ");
}
