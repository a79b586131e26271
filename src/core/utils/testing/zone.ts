import { afterAll, beforeAll } from "vitest";

/** A zone well east of UTC without summer time (UTC+9) and one west of it with summer time. */
export const EAST_AND_WEST = ["Asia/Tokyo", "America/Los_Angeles"] as const;

/**
 * Runs the enclosing block (or file) with the process's local time in `zone`, whatever the
 * machine's own; the previous zone comes back after the block. Node reads a new TZ at once.
 */
export function inZone(zone: string): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
