import type { Plugin } from "vite";
import { themeStyleSheet } from "../src/core/theme/cssVars.ts";

/** The palette and themes in index.html itself, so the splash it draws has its colours before any script. */
export function themeInPage(): Plugin {
  return {
    name: "talventrade-theme-in-page",
    transformIndexHtml: () => [{ tag: "style", children: themeStyleSheet(), injectTo: "head" }],
  };
}
