import { describe, expect, it } from "vitest";
import { ApiEndpoints } from "./ApiEndpoints";

describe("ApiEndpoints", () => {
  it.each<[string, string]>([
    [ApiEndpoints.positionModifySltp(123456789), "/api/mobile/positions/123456789/modify-sltp"],
    [ApiEndpoints.positionClose(42), "/api/mobile/positions/42/close"],
    [ApiEndpoints.orderModify(9007199254740991), "/api/mobile/orders/9007199254740991/modify"],
    [ApiEndpoints.orderCancel(7), "/api/mobile/orders/7/cancel"],
    [
      ApiEndpoints.positionsHistory("2024-03-01", "2024-03-07"),
      "/api/mobile/positions/history?from=2024-03-01&to=2024-03-07",
    ],
  ])("%s", (built, expected) => {
    expect(built).toBe(expected);
  });
});
