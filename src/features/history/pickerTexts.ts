import { inLanguage, type Translated } from "../../core/l10n/inLanguage";

/** The date-range picker's own words; the calendar's month and weekday names come from its locale. */
interface PickerTexts {
  readonly title: string;
  readonly cancel: string;
  readonly save: string;
  readonly startDate: string;
  readonly endDate: string;
}

const texts: Translated<PickerTexts> = Object.freeze({
  en: Object.freeze({
    title: "Select range",
    cancel: "Cancel",
    save: "Save",
    startDate: "Start date",
    endDate: "End date",
  }),
  ar: Object.freeze({
    title: "اختر الفترة",
    cancel: "إلغاء",
    save: "حفظ",
    startDate: "تاريخ البداية",
    endDate: "تاريخ النهاية",
  }),
});

export const pickerTexts = (language: string): PickerTexts => inLanguage(texts, language);
