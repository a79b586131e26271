// With extensions: the build's config loads this file (for index.html's theme) through Node's own loader.
import { AppTheme, type ThemeTokens } from "./AppTheme.ts";
import { Palette } from "./palette.ts";
import { PALETTE_TEXT, THEME_TEXT } from "./textShades.ts";

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function block(selector: string, vars: Readonly<Record<string, string>>, prefix: string): string {
  const body = Object.entries(vars)
    .filter(([, v]) => v.startsWith("#"))
    .map(([k, v]) => `  --${prefix}${kebab(k)}: ${v};`)
    .join("\n");
  return `${selector} {\n${body}\n}`;
}

/**
 * The palette and both themes as CSS custom properties: `--c-*` for palette roles,
 * `--t-*` for the theme picked by `:root[data-theme]`. One source for code and styles.
 */
export function themeStyleSheet(): string {
  const theme = (t: ThemeTokens) =>
    block(`:root[data-theme="${t.brightness}"]`, { ...t, ...THEME_TEXT[t.brightness] }, "t-");
  return [
    block(":root", { ...Palette, ...PALETTE_TEXT }, "c-"),
    theme(AppTheme.dark),
    theme(AppTheme.light),
  ].join("\n");
}
