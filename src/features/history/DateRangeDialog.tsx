import { useDirection } from "@base-ui/react/direction-provider";
import { useState } from "react";
import { DayPicker, type DateRange as PickedDays } from "react-day-picker";
import "react-day-picker/style.css";
import { useLayer } from "../../app/navigation/context";
import { AppDialog, DialogButton } from "../../shared/AppDialog";
import styles from "./DateRangeDialog.module.css";
import type { DateRange } from "./dateRange";

export interface RangeRequest {
  readonly first: Date;
  readonly last: Date;
  readonly initial: DateRange;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const dayText = (d: Date): string => `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

/** A month calendar on the dark palette with the accent as its selection colour; closes with the range. */
export function DateRangeDialog({ request }: { request: RangeRequest }) {
  const layer = useLayer();
  const dir = useDirection();
  const [days, setDays] = useState<PickedDays | undefined>({
    from: request.initial.start,
    to: request.initial.end,
  });
  const start = days?.from;
  const end = days?.to ?? start;
  return (
    <AppDialog
      title="Select range"
      width={360}
      className={styles.dialog}
      actions={
        <>
          <DialogButton onClick={() => layer?.close()}>Cancel</DialogButton>
          <DialogButton
            tone="filled"
            disabled={!start || !end}
            onClick={() => start && end && layer?.close({ start, end } satisfies DateRange)}
          >
            Save
          </DialogButton>
        </>
      }
    >
      <p className={styles.span} aria-live="polite">
        {start ? dayText(start) : "Start date"} – {end ? dayText(end) : "End date"}
      </p>
      <DayPicker
        className={styles.picker}
        mode="range"
        resetOnSelect
        selected={days}
        onSelect={setDays}
        dir={dir}
        defaultMonth={request.initial.end}
        startMonth={request.first}
        endMonth={request.last}
        disabled={[{ before: request.first }, { after: request.last }]}
      />
    </AppDialog>
  );
}
