import { describe, expect, it } from "vitest";
import { FakePreferences } from "../../platform/fakes/FakePreferences";
import { COLUMNS_KEY, readPaneSizes, savePaneSizes } from "./paneLayout";

const IDS = ["watch", "chart", "ticket"];

async function stored(text: string) {
  const preferences = new FakePreferences();
  await preferences.setString(COLUMNS_KEY, text);
  return readPaneSizes(preferences, COLUMNS_KEY, IDS);
}

describe("saved pane sizes", () => {
  it("read back as saved", async () => {
    const preferences = new FakePreferences();
    await savePaneSizes(preferences, COLUMNS_KEY, { watch: 20.5, chart: 54.5, ticket: 25 });
    expect(readPaneSizes(preferences, COLUMNS_KEY, IDS)).toEqual({ watch: 20.5, chart: 54.5, ticket: 25 });
  });

  it("are the defaults when none were saved", () => {
    expect(readPaneSizes(new FakePreferences(), COLUMNS_KEY, IDS)).toBeUndefined();
  });

  it.each([
    ["not JSON", "{"],
    ["a list", "[20, 55, 25]"],
    ["a pane missing", '{"watch": 45, "chart": 55}'],
    ["another pane", '{"watch": 20, "chart": 55, "news": 25}'],
    ["a pane too many", '{"watch": 20, "chart": 50, "ticket": 25, "news": 5}'],
    ["a text size", '{"watch": "20", "chart": 55, "ticket": 25}'],
    ["a zero size", '{"watch": 0, "chart": 75, "ticket": 25}'],
    ["sizes short of the group", '{"watch": 20, "chart": 40, "ticket": 25}'],
  ])("are the defaults for %s", async (_, text) => {
    expect(await stored(text)).toBeUndefined();
  });
});
