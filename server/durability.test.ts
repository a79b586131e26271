import { describe, expect, it } from "vitest";
import { crashDrill } from "./crashDrill";

describe("kill -9 under a steady order stream", () => {
  it("keeps every acknowledged open, close, modification and cancel across two kills", async () => {
    const reports = await crashDrill({ runs: 2, streams: 4, killAfterMs: [400, 1200], seed: 16 });
    for (const report of reports) {
      expect(report.lost).toEqual([]);
      // A run that acknowledged nothing would prove nothing.
      expect(report.acknowledged.opened).toBeGreaterThan(0);
      expect(report.acknowledged.cancelled).toBeGreaterThan(0);
    }
  }, 90_000);
});
