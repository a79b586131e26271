import { describe, expect, it } from "vitest";
import { TickPoint } from "./TickPoint";

const AT = new Date(Date.UTC(2024, 2, 5, 14, 30, 0, 125));

describe("TickPoint", () => {
  it.each<[string, unknown]>([
    ["ISO text", { price: 1.0825, time: "2024-03-05T14:30:00.125Z" }],
    ["epoch milliseconds", { price: "1.0825", time: AT.getTime() }],
  ])("reads price and time from %s", (_name, json) => {
    expect(TickPoint.fromJson(json)).toEqual(new TickPoint(1.0825, AT));
  });

  it("writes price and ISO time, which read back equal", () => {
    const point = new TickPoint(65000.5, AT);
    expect(point.toJson()).toEqual({ price: 65000.5, time: "2024-03-05T14:30:00.125Z" });
    expect(TickPoint.fromJson(point.toJson())).toEqual(point);
  });
});
