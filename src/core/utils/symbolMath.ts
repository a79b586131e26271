import type { SymbolSpec } from "../models/SymbolSpec";

/** The smallest price step: from the symbol's digits, else a tenth of its pip. */
export function pointOf(symbolSpec: SymbolSpec | null, pip: number): number {
  const digits = symbolSpec?.digits ?? null;
  return digits !== null ? 10 ** -digits : pip / 10;
}
