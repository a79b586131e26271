export interface AppLanguage {
  readonly code: string;
  readonly name: string;
  readonly nativeName: string;
}

/** In picker order. */
export const appLanguages: readonly AppLanguage[] = Object.freeze([
  { code: "en", name: "English", nativeName: "English" },
  { code: "ar", name: "Arabic (UAE)", nativeName: "العربية" },
  { code: "hi", name: "Hindi", nativeName: "हिन्दी" },
  { code: "ta", name: "Tamil", nativeName: "தமிழ்" },
  { code: "zh", name: "Chinese", nativeName: "中文" },
  { code: "ja", name: "Japanese", nativeName: "日本語" },
  { code: "sw", name: "Swahili (Kenya)", nativeName: "Kiswahili" },
]);

/**
 * The locales handed to the browser, in the order the app supports them.
 * @public
 */
export const supportedLocales: readonly string[] = Object.freeze([
  "en",
  "ar-AE",
  "hi",
  "ta",
  "zh-CN",
  "ja",
  "sw",
]);

export function languageOf(code: string): AppLanguage {
  return appLanguages.find((l) => l.code === code) ?? (appLanguages[0] as AppLanguage);
}

/** BCP 47 tag for a bare language code: Arabic is the UAE's, Chinese the mainland's. */
export function localeOf(code: string): string {
  if (code === "ar") return "ar-AE";
  if (code === "zh") return "zh-CN";
  return code;
}
