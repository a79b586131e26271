/** Texts about storage the browser refuses. English and Arabic; every other language reads English. */
export interface StorageL10n {
  readonly title: string;
  readonly body: string;
  readonly dismiss: string;
  /** An operation that could not save what it changed, and so changed nothing. */
  readonly saveFailed: string;
}

const en: StorageL10n = Object.freeze({
  title: "Settings can't be saved",
  body: "This browser refuses to store TalvenTrade's data. Everything works until you close the app; then sign-ins and settings are lost.",
  dismiss: "Dismiss",
  saveFailed: "Could not save on this device. Please try again.",
});

const ar: StorageL10n = Object.freeze({
  title: "تعذّر حفظ الإعدادات",
  body: "يرفض هذا المتصفح تخزين بيانات TalvenTrade. يعمل كل شيء حتى تغلق التطبيق، ثم تُفقد بيانات الدخول والإعدادات.",
  dismiss: "إغلاق",
  saveFailed: "تعذّر الحفظ على هذا الجهاز. يُرجى المحاولة مرة أخرى.",
});

/** The storage texts for a bare language code; anything but Arabic reads English. */
export function storageL10nOf(code: string): StorageL10n {
  return code === "ar" ? ar : en;
}
