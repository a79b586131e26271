import { ApiEndpoints } from "../../core/api/ApiEndpoints";
import { Deal } from "../../core/models/Deal";
import type { BackendClient } from "./BackendClient";
import { replyObjects } from "./replyList";

const DAY_MS = 86_400_000;

const utcDay = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/**
 * The realised result of a position that has just closed, as History will show it: its newest
 * closed row from the backend. Null when the read fails or the row is not there yet.
 */
export async function realisedProfit(
  client: BackendClient,
  ticket: number,
  openedAt: Date,
): Promise<number | null> {
  // From the day it opened to a day past now (or past the opening, should the clocks disagree).
  const from = utcDay(openedAt.getTime());
  const to = utcDay(Math.max(Date.now(), openedAt.getTime()) + DAY_MS);
  try {
    const rows = replyObjects(await client.get(ApiEndpoints.positionsHistory(from, to)), "positions")
      .map((row) => Deal.fromJson(row))
      .filter((deal) => deal.id === ticket);
    if (rows.length === 0) return null;
    const newest = rows.reduce((a, b) => (b.closeTime.getTime() > a.closeTime.getTime() ? b : a));
    return newest.netProfit;
  } catch {
    return null;
  }
}
