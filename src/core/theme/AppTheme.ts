// With extensions: the build's config loads this file (for index.html's theme) through Node's own loader.
import { Palette } from "./palette.ts";

export type Brightness = "light" | "dark";

/** The colour roles of one theme; the shape mirrors the toolkit's theme data. */
export interface ThemeTokens {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly secondary: string;
  readonly error: string;
  readonly onPrimary: string;
  readonly onSecondary: string;
  readonly onError: string;
  readonly pageBackground: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly schemeBackground: string;
  readonly onSchemeBackground: string;
  readonly appBarBackground: string;
  readonly appBarForeground: string;
  readonly bottomBarBackground: string;
  readonly bottomBarUnselected: string;
  readonly bottomBarSelected: string;
  readonly card: string;
  readonly cardBorder: string;
  readonly inputFill: string;
  readonly inputBorder: string;
  readonly inputFocusedBorder: string;
  readonly inputLabel: string;
  readonly inputHint: string;
  readonly divider: string;
  /** display-large, title-large, title-medium and body-large text. */
  readonly textStrong: string;
  /** body-medium text. */
  readonly textMedium: string;
  /** body-small and label-small text. */
  readonly textSmall: string;
}

const shared = {
  primary: Palette.accent,
  secondary: Palette.profit,
  error: Palette.loss,
  bottomBarSelected: Palette.accent,
  inputFocusedBorder: Palette.accent,
} as const;

/** Built on each read, as the root rebuilds its configuration on every settings change. */
export const AppTheme = {
  get dark(): ThemeTokens {
    return Object.freeze({
      ...shared,
      brightness: "dark",
      onPrimary: "#000000",
      onSecondary: "#000000",
      onError: "#000000",
      pageBackground: "#0D1117",
      surface: "#161B22",
      onSurface: "#E6EDF3",
      schemeBackground: "#121212",
      onSchemeBackground: "#FFFFFF",
      appBarBackground: "#161B22",
      appBarForeground: "#E6EDF3",
      bottomBarBackground: "#161B22",
      bottomBarUnselected: "#484F58",
      card: "#21262D",
      cardBorder: "#30363D",
      inputFill: "#21262D",
      inputBorder: "#30363D",
      inputLabel: "#8B949E",
      inputHint: "#484F58",
      divider: "#30363D",
      textStrong: "#E6EDF3",
      textMedium: "#8B949E",
      textSmall: "#484F58",
    });
  },
  get light(): ThemeTokens {
    return Object.freeze({
      ...shared,
      brightness: "light",
      onPrimary: "#FFFFFF",
      onSecondary: "#000000",
      onError: "#FFFFFF",
      pageBackground: "#F4F6FA",
      surface: "#FFFFFF",
      onSurface: "#1A1F2E",
      schemeBackground: "#FFFFFF",
      onSchemeBackground: "#000000",
      appBarBackground: "#FFFFFF",
      appBarForeground: "#1A1F2E",
      bottomBarBackground: "#FFFFFF",
      bottomBarUnselected: "#ADB5BD",
      card: "#FFFFFF",
      cardBorder: "#E0E5EE",
      inputFill: "#F0F3FA",
      inputBorder: "#DDE2ED",
      // Labels and body-medium text: #6B7280 fell just short of 4.5:1 on the page and the input fill.
      inputLabel: "#686F7C",
      inputHint: "#ADB5BD",
      divider: "#E0E5EE",
      textStrong: "#1A1F2E",
      textMedium: "#686F7C",
      textSmall: "#ADB5BD",
    });
  },
};

/** "light" and "dark" pick their theme; any other stored text follows the device. */
export function resolveBrightness(themeMode: string, systemPrefersDark: boolean): Brightness {
  if (themeMode === "light" || themeMode === "dark") return themeMode;
  return systemPrefersDark ? "dark" : "light";
}
