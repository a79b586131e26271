import { useDirection } from "@base-ui/react/direction-provider";
import { useState } from "react";
import { DayPicker, type Locale, type DateRange as PickedDays } from "react-day-picker";
import { ar, enUS, hi, ja, ta, zhCN } from "react-day-picker/locale";
import "react-day-picker/style.css";
import { useLayer } from "../../app/navigation/context";
import { useSettings } from "../../app/StoresContext";
import { AppDialog, DialogButton } from "../../shared/AppDialog";
import styles from "./DateRangeDialog.module.css";
import type { DateRange } from "./dateRange";
import { pickerTexts } from "./pickerTexts";

export interface RangeRequest {
  readonly first: Date;
  readonly last: Date;
  readonly initial: DateRange;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The calendar's locale per interface language; a language the library lacks (Swahili) reads English. */
const CALENDAR_LOCALES: Readonly<Record<string, Locale>> = Object.freeze({
  en: enUS,
  ar,
  hi,
  ta,
  zh: zhCN,
  ja,
});

const calendarLocale = (language: string): Locale =>
  Object.hasOwn(CALENDAR_LOCALES, language) ? (CALENDAR_LOCALES[language] as Locale) : enUS;

/** "5 Mar 2025" in English; in another language the browser's short date of its locale. */
function dayText(d: Date, language: string, locale: string): string {
  if (calendarLocale(language) === enUS) return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
  return new Intl.DateTimeFormat(locale, { day: "numeric", month: "short", year: "numeric" }).format(d);
}

/** A month calendar on the dark palette with the accent as its selection colour; closes with the range. */
export function DateRangeDialog({ request }: { request: RangeRequest }) {
  const layer = useLayer();
  const dir = useDirection();
  const settings = useSettings();
  const texts = pickerTexts(settings.language);
  const day = (d: Date) => dayText(d, settings.language, settings.appLocale);
  const [days, setDays] = useState<PickedDays | undefined>({
    from: request.initial.start,
    to: request.initial.end,
  });
  const start = days?.from;
  const end = days?.to ?? start;
  return (
    <AppDialog
      title={texts.title}
      width={360}
      className={styles.dialog}
      actions={
        <>
          <DialogButton onClick={() => layer?.close()}>{texts.cancel}</DialogButton>
          <DialogButton
            tone="filled"
            disabled={!start || !end}
            onClick={() => start && end && layer?.close({ start, end } satisfies DateRange)}
          >
            {texts.save}
          </DialogButton>
        </>
      }
    >
      <p className={styles.span} aria-live="polite">
        {start ? day(start) : texts.startDate} – {end ? day(end) : texts.endDate}
      </p>
      <DayPicker
        className={styles.picker}
        mode="range"
        resetOnSelect
        selected={days}
        onSelect={setDays}
        dir={dir}
        locale={calendarLocale(settings.language)}
        defaultMonth={request.initial.end}
        startMonth={request.first}
        endMonth={request.last}
        disabled={[{ before: request.first }, { after: request.last }]}
      />
    </AppDialog>
  );
}
