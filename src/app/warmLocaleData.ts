import { nextTask } from "../core/utils/nextTask";

/**
 * The steps that load the browser's locale data, each in a task of its own. The first number
 * format of a page takes about 20 ms at full speed in one piece (locale lookup, collation and
 * number data); taken one part at a time, while the splash plays, no step is a long task, and
 * neither the entry's evaluation nor the first screen's mount pays for it.
 */
const LOCALE_DATA_STEPS: ReadonlyArray<() => unknown> = [
  () => new Intl.Locale("en-US").maximize(),
  () => "a".localeCompare("b"),
  () => new Intl.NumberFormat("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(1.5),
];

export async function warmLocaleData(steps = LOCALE_DATA_STEPS): Promise<void> {
  for (const step of steps) {
    await nextTask();
    step();
  }
}
