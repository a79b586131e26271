import { nextTask } from "../core/utils/nextTask";

/**
 * Runs each load once the one before has settled, each in a task of its own: modules imported
 * together run as one long task, imported in turns as several short ones. A failed load is left
 * for its first real use to meet.
 */
export async function loadInTurns(loads: ReadonlyArray<() => Promise<unknown>>): Promise<void> {
  for (const load of loads) {
    await nextTask();
    await load().catch(() => undefined);
  }
}
