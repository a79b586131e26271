import type { Brightness } from "./AppTheme";

/**
 * Shades of the palette's hues for text, each at least 4.5:1 (WCAG AA) on every ground it is
 * drawn on, tinted chips included. Lines, icons, borders and tints keep the palette colours.
 */
interface TextShades {
  readonly accentText: string;
  readonly profitText: string;
  readonly lossText: string;
  /** Hints, captions and unselected labels that are read (not disabled controls). */
  readonly mutedText: string;
}

/** On the fixed dark grounds (`--c-background`, `--c-surface`, `--c-raised-surface`), in both themes. */
export const PALETTE_TEXT: TextShades = Object.freeze({
  accentText: "#2F99FF",
  profitText: "#00C853",
  lossText: "#FF5778",
  mutedText: "#848E9A",
});

interface ThemeShades extends TextShades {
  /** The account card's "active" green as text. */
  readonly activeText: string;
  /** Under on-primary text: chips, segments and filled buttons in the accent colour. */
  readonly primaryFill: string;
  /** Under on-error text: the sell side's and destructive actions' filled buttons. */
  readonly errorFill: string;
}

/** On the theme's own grounds (`--t-page-background`, `--t-surface`, `--t-card`, `--t-input-fill`). */
export const THEME_TEXT: Readonly<Record<Brightness, ThemeShades>> = Object.freeze({
  dark: Object.freeze({
    ...PALETTE_TEXT,
    activeText: "#00BFA5",
    primaryFill: "#1E90FF",
    errorFill: "#FF1744",
  }),
  light: Object.freeze({
    accentText: "#0062C2",
    profitText: "#007330",
    lossText: "#C90027",
    mutedText: "#64707C",
    activeText: "#007C6B",
    primaryFill: "#0073E3",
    errorFill: "#EA002D",
  }),
});
