import { tvSym } from "../../src/core/utils/tvSym";
import { SYMBOLS } from "../symbols";

/**
 * The demo market's symbol for a chart symbol: the platform symbol itself, the first active
 * symbol the chart maps to it (SP:SPX → US500), or the name after the feed prefix (FX:USDSGD → USDSGD).
 */
export function resolveChartSymbol(requested: string): string | null {
  const upper = requested.trim().toUpperCase();
  const active = SYMBOLS.filter((s) => s.isActive);
  const direct = active.find((s) => s.code === upper) ?? active.find((s) => tvSym(s.code) === upper);
  if (direct) return direct.code;
  const bare = upper.slice(upper.indexOf(":") + 1);
  return active.find((s) => s.code === bare)?.code ?? null;
}
