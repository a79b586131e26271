// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { appearanceOf, applyAppearance, installThemeSheet, THEME_TRANSITION_MS } from "./appearance";
import { makeStores } from "./testing/harness";

afterEach(() => {
  vi.useRealTimers();
  document.documentElement.removeAttribute("data-theme");
  document.documentElement.removeAttribute("data-theme-applied");
});

describe("appearanceOf", () => {
  it.each([
    [{ theme_mode: "light" }, true, { brightness: "light", lang: "en", dir: "ltr" }],
    [{ theme_mode: "dark" }, false, { brightness: "dark", lang: "en", dir: "ltr" }],
    [{ theme_mode: "system" }, false, { brightness: "light", lang: "en", dir: "ltr" }],
    [{ theme_mode: "sepia" }, true, { brightness: "dark", lang: "en", dir: "ltr" }],
    [{ app_language: "ar" }, false, { brightness: "dark", lang: "ar-AE", dir: "rtl" }],
    [{ app_language: "zh" }, false, { brightness: "dark", lang: "zh-CN", dir: "ltr" }],
    [{ app_language: "ja" }, false, { brightness: "dark", lang: "ja", dir: "ltr" }],
  ])("stored %j with a dark device=%s gives %j", async (stored, systemDark, expected) => {
    const { stores } = await makeStores({ stored });
    expect(appearanceOf(stores.settings, systemDark)).toEqual(expected);
  });
});

describe("applyAppearance", () => {
  it("sets theme, language and direction, fading colours only on a later change of theme", () => {
    vi.useFakeTimers();
    const html = document.documentElement;
    applyAppearance(document, { brightness: "dark", lang: "ar-AE", dir: "rtl" });
    expect([html.dataset.theme, html.lang, html.dir]).toEqual(["dark", "ar-AE", "rtl"]);
    expect(html.dataset.themeChanging).toBeUndefined();

    applyAppearance(document, { brightness: "light", lang: "en", dir: "ltr" });
    expect(html.dataset.theme).toBe("light");
    expect(html.dataset.themeChanging).toBe("");
    vi.advanceTimersByTime(THEME_TRANSITION_MS);
    expect(html.dataset.themeChanging).toBeUndefined();
  });

  it("puts the palette and both themes in the document", () => {
    installThemeSheet(document);
    const css = [
      ...document.adoptedStyleSheets.flatMap((s) => [...s.cssRules].map((r) => r.cssText)),
      ...[...document.querySelectorAll("style")].map((s) => s.textContent ?? ""),
    ].join("\n");
    expect(css).toContain("--c-accent");
    expect(css).toContain('[data-theme="light"]');
  });
});
