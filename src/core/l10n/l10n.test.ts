import { describe, expect, it } from "vitest";
import { AppL10n } from "./AppL10n";
import { appLanguages, languageOf, localeOf } from "./AppLanguage";

describe("label sets", () => {
  it.each([
    ["fr", "Dashboard"],
    ["", "Dashboard"],
    ["EN", "Dashboard"],
    ["ar-AE", "Dashboard"],
    ["toString", "Dashboard"],
    ["ar", "لوحة التحكم"],
    ["zh", "仪表盘"],
  ])("code %j gives the %s set", (code, dashboard) => {
    expect(AppL10n.of(code).dashboard).toBe(dashboard);
  });

  it("every language fills every label the English set has", () => {
    const keys = Object.keys(AppL10n.of("en"));
    expect(keys).toHaveLength(27);
    for (const { code } of appLanguages) {
      const set = AppL10n.of(code);
      expect(Object.keys(set)).toEqual(keys);
      for (const k of keys) expect(set[k as keyof typeof set], `${code}.${k}`).not.toBe("");
    }
  });

  it("keeps the texts that look like slips exactly as given", () => {
    expect(AppL10n.of("ar").positions).toBe(AppL10n.of("ar").deals);
    expect(AppL10n.of("zh").trading).toBe(AppL10n.of("zh").deals);
    expect(AppL10n.of("ta").pinIsSet).toBe("பின் அமைக்கப்பட்டது");
    expect(AppL10n.of("en").changeTheme).toBe(AppL10n.of("en").changeLanguage);
  });
});

describe("languages and locales", () => {
  it.each([
    ["ar", "Arabic (UAE)", "ar-AE"],
    ["zh", "Chinese", "zh-CN"],
    ["sw", "Swahili (Kenya)", "sw"],
    ["xx", "English", "xx"],
  ])("%s → %s, locale %s", (code, name, locale) => {
    expect(languageOf(code).name).toBe(name);
    expect(localeOf(code)).toBe(locale);
  });
});
