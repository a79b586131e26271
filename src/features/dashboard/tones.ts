import { Palette } from "../../core/theme/palette";

/** The colour roles the dashboard picks by value; each maps to a CSS class of its module. */
export type Tone = "profit" | "loss" | "grey" | "amber" | "accent" | "deepOrange" | "plain";

export const signTone = (x: number): Tone => (x >= 0 ? "profit" : "loss");

/** Win rate in %: half or more is good. */
export const winRateTone = (rate: number): Tone => (rate >= 50 ? "profit" : "loss");

export function drawdownTone(pct: number): Tone {
  if (pct > 20) return "loss";
  if (pct > 10) return "grey";
  return "profit";
}

/** No colour for a level of 0 (no margin in use). */
export function marginLevelTone(level: number): Tone {
  if (level === 0) return "plain";
  if (level < 100) return "loss";
  if (level < 200) return "grey";
  return "profit";
}

export function scoreTone(score: number): Tone {
  if (score >= 7) return "profit";
  if (score >= 4) return "amber";
  return "loss";
}

/** An unexpected category from the AI reads as a warning sign. */
export function riskTone(category: string): Tone {
  switch (category.toLowerCase()) {
    case "conservative":
      return "profit";
    case "moderate":
      return "amber";
    case "aggressive":
      return "deepOrange";
    default:
      return "loss";
  }
}

/** The same roles as CSS colours, for views that take a colour value (stat cards, charts). */
export const TONE_COLORS: Readonly<Record<Tone, string>> = Object.freeze({
  profit: Palette.profit,
  loss: Palette.loss,
  grey: Palette.textSecondary,
  amber: Palette.warning,
  accent: Palette.accent,
  deepOrange: "#FF5722",
  plain: "inherit",
});
