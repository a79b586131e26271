import { describe, expect, it } from "vitest";
import { CALENDAR_SOURCES } from "../calendar/EconomicCalendarScreen";
import { NEWS_SOURCES } from "./NewsScreen";

describe("the link lists", () => {
  it("hold the seven news and four calendar sites in their fixed order", () => {
    expect(NEWS_SOURCES.map((s) => s.name)).toEqual([
      "ForexFactory",
      "ForexLive",
      "DailyFX",
      "Bloomberg Markets",
      "Reuters Finance",
      "Investing.com",
      "FXStreet",
    ]);
    expect(CALENDAR_SOURCES.map((s) => s.name)).toEqual([
      "TradingView Economic Calendar",
      "Investing.com Economic Calendar",
      "ForexFactory Calendar",
      "DailyFX Economic Calendar",
    ]);
  });

  it("point every card at an https page of its own site", () => {
    for (const source of [...NEWS_SOURCES, ...CALENDAR_SOURCES]) {
      const url = new URL(source.url);
      expect(url.protocol).toBe("https:");
      const site = source.name.split(" ")[0]?.toLowerCase().replace(".com", "") ?? "";
      expect(url.hostname).toContain(site);
    }
  });
});
