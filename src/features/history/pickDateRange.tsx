import { lazy } from "react";
import type { Navigator } from "../../app/navigation/Navigator";
import type { RangeRequest } from "./DateRangeDialog";
import type { DateRange } from "./dateRange";

// The calendar library loads with the first picker opened, not with the screens that offer one.
const DateRangeDialog = lazy(async () => ({ default: (await import("./DateRangeDialog")).DateRangeDialog }));

/** Opens the range picker; resolves with the confirmed range, or null when it was dismissed. */
export async function pickDateRange(navigator: Navigator, request: RangeRequest): Promise<DateRange | null> {
  const picked = await navigator.show<DateRange>(() => <DateRangeDialog request={request} />);
  return picked ?? null;
}
