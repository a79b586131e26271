import { AppTheme, type Brightness, resolveBrightness } from "../core/theme/AppTheme";
import { themeStyleSheet } from "../core/theme/cssVars";
import type { SettingsProvider } from "../providers/SettingsProvider";

export interface Appearance {
  readonly brightness: Brightness;
  /** BCP 47 tag of the interface language. */
  readonly lang: string;
  readonly dir: "ltr" | "rtl";
}

export const THEME_TRANSITION_MS = 200;

export function appearanceOf(settings: SettingsProvider, systemPrefersDark: boolean): Appearance {
  return {
    brightness: resolveBrightness(settings.themeMode, systemPrefersDark),
    lang: settings.appLocale,
    dir: settings.language === "ar" ? "rtl" : "ltr",
  };
}

/** Puts the palette and both themes in the document once; a constructed sheet needs no inline-style CSP. */
export function installThemeSheet(doc: Document): void {
  const css = themeStyleSheet();
  const view = doc.defaultView;
  if (view && "adoptedStyleSheets" in doc && typeof view.CSSStyleSheet === "function") {
    const sheet = new view.CSSStyleSheet();
    sheet.replaceSync(css);
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
    return;
  }
  const style = doc.createElement("style");
  style.textContent = css;
  doc.head.append(style);
}

let transitionTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Sets theme, language and direction on <html>. A change of brightness (not the first
 * application) fades the colours over 200 ms.
 */
export function applyAppearance(doc: Document, appearance: Appearance): void {
  const html = doc.documentElement;
  const previous = html.dataset.theme;
  if (previous !== appearance.brightness) {
    if (previous !== undefined && html.dataset.themeApplied !== undefined) {
      html.dataset.themeChanging = "";
      clearTimeout(transitionTimer);
      transitionTimer = setTimeout(() => delete html.dataset.themeChanging, THEME_TRANSITION_MS);
    }
    html.dataset.theme = appearance.brightness;
  }
  html.dataset.themeApplied = "";
  if (html.lang !== appearance.lang) html.lang = appearance.lang;
  if (html.dir !== appearance.dir) html.dir = appearance.dir;
  const bar = appearance.brightness === "dark" ? AppTheme.dark : AppTheme.light;
  doc.querySelector('meta[name="theme-color"]')?.setAttribute("content", bar.appBarBackground);
}
