import { describe, expect, it } from "vitest";
import { FakePreferences } from "../../platform/fakes";
import { handleSaveJson, type SaveJsonContext } from "./saveJson";

function setup(shown = true) {
  const preferences = new FakePreferences();
  const toasts: Array<[string, boolean]> = [];
  let key = "chart_tv_ls_v1_1234_5";
  const context: SaveJsonContext = {
    preferences,
    stateKey: () => key,
    isShown: () => shown,
    toast: (text, isError) => toasts.push([text, isError]),
  };
  return { preferences, toasts, context, setKey: (k: string) => (key = k) };
}

describe("handleSaveJson", () => {
  it("stores the text unchanged under the current key and confirms", async () => {
    const { preferences, toasts, context } = setup();
    const text = '{ "lines": [1.0, 2.50] }';
    await handleSaveJson(text, context);
    expect(preferences.getString("chart_tv_ls_v1_1234_5")).toBe(text);
    expect(toasts).toEqual([["Indicators & drawings saved", false]]);
  });

  it.each([
    ["an empty text", "", "Nothing to save yet"],
    ["a text that is not JSON", "</script><script>x()", "Save failed"],
    ["truncated JSON", '{"a":[1,', "Save failed"],
  ])("refuses %s and stores nothing", async (_name, text, message) => {
    const { preferences, toasts, context } = setup();
    await handleSaveJson(text, context);
    expect(preferences.writes).toEqual([]);
    expect(toasts).toEqual([[message, true]]);
  });

  it("reports a failed write", async () => {
    const { preferences, toasts, context } = setup();
    preferences.failNextWrite();
    await handleSaveJson("{}", context);
    expect(preferences.has("chart_tv_ls_v1_1234_5")).toBe(false);
    expect(toasts).toEqual([["Save failed", true]]);
  });

  it("still stores but shows nothing once the screen is gone", async () => {
    const { preferences, toasts, context } = setup(false);
    await handleSaveJson("[]", context);
    await handleSaveJson("", context);
    expect(preferences.getString("chart_tv_ls_v1_1234_5")).toBe("[]");
    expect(toasts).toEqual([]);
  });

  it("lets the last of several saves win, each under the key current at its arrival", async () => {
    const { preferences, context, setKey } = setup();
    await handleSaveJson('{"n":1}', context);
    await handleSaveJson('{"n":2}', context);
    setKey("chart_tv_ls_v1_other");
    await handleSaveJson('{"n":3}', context);
    expect(preferences.getString("chart_tv_ls_v1_1234_5")).toBe('{"n":2}');
    expect(preferences.getString("chart_tv_ls_v1_other")).toBe('{"n":3}');
  });
});
