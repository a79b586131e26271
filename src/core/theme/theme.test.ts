import { describe, expect, it } from "vitest";
import { AppTheme, resolveBrightness } from "./AppTheme";
import { themeStyleSheet } from "./cssVars";

describe("themes", () => {
  it.each([
    ["light", false, "light"],
    ["dark", false, "dark"],
    ["system", true, "dark"],
    ["system", false, "light"],
    ["Dark", false, "light"],
    ["", true, "dark"],
  ])("mode %j with a dark device=%s gives %s", (mode, dark, expected) => {
    expect(resolveBrightness(mode, dark)).toBe(expected);
  });

  it("builds a fresh theme on each read", () => {
    expect(AppTheme.dark).not.toBe(AppTheme.dark);
    expect(AppTheme.dark).toEqual(AppTheme.dark);
  });

  it("exposes palette and both themes as custom properties", () => {
    const css = themeStyleSheet();
    expect(css).toContain("--c-accent: #1E90FF;");
    expect(css).toContain("--c-deep-background: #080D14;");
    expect(css).toMatch(/:root\[data-theme="dark"\] \{[^}]*--t-page-background: #0D1117;/);
    expect(css).toMatch(/:root\[data-theme="light"\] \{[^}]*--t-page-background: #F4F6FA;/);
    expect(css).not.toContain("brightness");
  });
});
