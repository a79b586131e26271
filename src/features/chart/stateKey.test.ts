import { describe, expect, it } from "vitest";
import { chartStateKey, DEFAULT_STATE_KEY } from "./stateKey";

describe("chartStateKey", () => {
  it.each([
    ["1234-5", "chart_tv_ls_v1_1234_5"],
    ["50012", "chart_tv_ls_v1_50012"],
    ["ab.c d/é", "chart_tv_ls_v1_ab_c_d__"],
    ["", "chart_tv_ls_v1_"],
  ])("login %j → %s", (login, key) => {
    expect(chartStateKey(login)).toBe(key);
  });

  it("uses default without an active account", () => {
    expect(chartStateKey(null)).toBe("chart_tv_ls_v1_default");
    expect(DEFAULT_STATE_KEY).toBe("chart_tv_ls_v1_default");
  });
});
