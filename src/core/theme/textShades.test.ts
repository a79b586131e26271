import { describe, expect, it } from "vitest";
import { AppTheme, type Brightness } from "./AppTheme";
import { Palette } from "./palette";
import { PALETTE_TEXT, THEME_TEXT } from "./textShades";

const luminance = (hex: string): number => {
  const n = Number.parseInt(hex.slice(1), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((byte) => {
    const c = byte / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};

/** WCAG contrast ratio of two opaque colours. */
const contrast = (a: string, b: string): number => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

// Tinted grounds as the app draws them: selected chips, badges, the floating P&L pill, and the
// market watch row the workspace has picked (the accent at 14% under every price colour).
const TINTS = {
  dark: {
    picked: ["#0F2337", "#172B41"],
    accent: ["#172B41", "#17304A"],
    profit: [],
    loss: ["#402430"],
    active: [],
  },
  light: {
    picked: ["#D6E8FB", "#DFEFFF"],
    accent: ["#CDE4FB", "#D6E8FB"],
    profit: ["#DBF7E7"],
    loss: ["#FFDFE5"],
    active: ["#E0F7F4"],
  },
} as const;

const darkGrounds = [Palette.background, Palette.surface, Palette.raisedSurface, Palette.deepBackground];
const themeGrounds = (b: Brightness) => {
  const t = AppTheme[b];
  return [t.pageBackground, t.surface, t.card, t.inputFill];
};

type Pair = readonly [where: string, text: string, ground: string];

type Tints = (typeof TINTS)[Brightness];

function textPairs(
  where: string,
  shades: typeof PALETTE_TEXT,
  grounds: readonly string[],
  tints: Tints,
): Pair[] {
  const hues = [
    ["accent", shades.accentText, tints.accent],
    ["profit", shades.profitText, tints.profit],
    ["loss", shades.lossText, tints.loss],
  ] as const;
  return [
    ...grounds.flatMap((ground): Pair[] => [
      [`${where} muted on ${ground}`, shades.mutedText, ground],
      ...hues.map(([name, text]): Pair => [`${where} ${name} on ${ground}`, text, ground]),
    ]),
    ...hues.flatMap(([name, text, tinted]) =>
      [...tinted, ...tints.picked].map((g): Pair => [`${where} ${name} on ${g}`, text, g]),
    ),
  ];
}

const PAIRS: readonly Pair[] = [
  ...textPairs("dark ground", PALETTE_TEXT, darkGrounds, TINTS.dark),
  ...(["dark", "light"] as const).flatMap((b): Pair[] => {
    const t = AppTheme[b];
    const s = THEME_TEXT[b];
    return [
      ...textPairs(b, s, themeGrounds(b), TINTS[b]),
      ...[...themeGrounds(b), ...TINTS[b].active].map((g): Pair => [`${b} active on ${g}`, s.activeText, g]),
      ...themeGrounds(b).flatMap((g): Pair[] => [
        [`${b} body-medium on ${g}`, t.textMedium, g],
        [`${b} input label on ${g}`, t.inputLabel, g],
      ]),
      [`${b} on primary`, t.onPrimary, s.primaryFill],
      [`${b} on secondary`, t.onSecondary, t.secondary],
      [`${b} on error`, t.onError, s.errorFill],
    ];
  }),
];

describe("text shades", () => {
  it.each(PAIRS)("%s reaches 4.5:1", (_where, text, ground) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });
});
