/** A picked span of calendar days; both ends are local midnights. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

const DAY_MS = 86_400_000;

/** The local calendar day of a moment. */
const dayOf = (t: Date): Date => new Date(t.getFullYear(), t.getMonth(), t.getDate());

/** The days a range picker allows: from 1 January two years back up to today. */
export function pickerBounds(now: Date): { readonly first: Date; readonly last: Date } {
  return { first: new Date(now.getFullYear() - 2, 0, 1), last: dayOf(now) };
}

/** Where a picker opens: the last range, else the given number of days back to today. */
export function initialRange(last: DateRange | null, days: number, now: Date): DateRange {
  return last ?? { start: dayOf(new Date(now.getTime() - days * DAY_MS)), end: dayOf(now) };
}

/** Calendar days from start to end, both counted; a change of clock time in between does not shift it. */
export function rangeDays(range: DateRange): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(range.end) - utc(range.start)) / DAY_MS) + 1;
}
