import { describe, expect, it } from "vitest";
import { TERMINAL_TABS, terminalTabOf } from "./terminalTabs";

const label = (index: number) => TERMINAL_TABS[index]?.label;

describe("the bottom tab of a phone tab", () => {
  it.each([
    [0, 0, "Dashboard"],
    [3, 0, "Positions"],
    [3, 1, "Orders"],
    [4, 1, "History"],
  ])("shell tab %i, Terminal page %i → %s", (shellTab, page, expected) => {
    expect(label(terminalTabOf(shellTab, page, 2))).toBe(expected);
  });

  it.each([1, 2])("shell tab %i (a pane of its own) keeps the bottom tab as it was", (shellTab) => {
    expect(label(terminalTabOf(shellTab, 0, 1))).toBe("Orders");
  });

  it("leads every bottom tab back to itself", () => {
    TERMINAL_TABS.forEach((t, index) => {
      expect(terminalTabOf(t.shellTab, t.terminalPage ?? 0, -1)).toBe(index);
    });
  });
});
