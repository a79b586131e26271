/** A screen's own texts beyond the shared labels: English and Arabic; every other language reads English. */
export interface Translated<T> {
  readonly en: T;
  readonly ar: T;
}

export function inLanguage<T>(texts: Translated<T>, code: string): T {
  return code === "ar" ? texts.ar : texts.en;
}
