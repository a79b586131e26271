import { describe, expect, it } from "vitest";
import { type BottomPick, FIRST_PICK, TERMINAL_TABS, terminalTabOf } from "./terminalTabs";

const label = (index: number) => TERMINAL_TABS[index]?.label;
const indexOf = (name: string) => TERMINAL_TABS.findIndex((t) => t.label === name);
const pick = (name: string, shellTab: number, terminalPage: number): BottomPick => ({
  index: indexOf(name),
  shellTab,
  terminalPage,
});

describe("the bottom tab of a phone tab", () => {
  it.each([
    [0, 0, "Dashboard"],
    [3, 0, "Positions"],
    [3, 1, "Orders"],
    [4, 1, "History"],
  ])("shell tab %i, Terminal page %i → %s", (shellTab, page, expected) => {
    expect(label(terminalTabOf(shellTab, page, pick("History", -1, -1)))).toBe(expected);
  });

  it.each([1, 2])("shell tab %i (a pane of its own) keeps the bottom tab as it was", (shellTab) => {
    expect(label(terminalTabOf(shellTab, 0, pick("Orders", 3, 1)))).toBe("Orders");
    expect(label(terminalTabOf(shellTab, 0, FIRST_PICK))).toBe("Positions");
  });

  it("leads every bottom tab with a shell tab back to itself", () => {
    TERMINAL_TABS.forEach((t, index) => {
      if (t.shellTab === undefined) return;
      expect(terminalTabOf(t.shellTab, t.terminalPage ?? 0, FIRST_PICK)).toBe(index);
    });
  });

  it("keeps a tab the phone has not while the shell stays where it was picked, and follows the shell once it moves", () => {
    const alerts = pick("Alerts", 0, 0);
    expect(label(terminalTabOf(0, 0, alerts))).toBe("Alerts");
    expect(label(terminalTabOf(3, 0, alerts))).toBe("Positions");
    expect(label(terminalTabOf(3, 1, pick("Alerts", 3, 0)))).toBe("Orders");
    expect(label(terminalTabOf(2, 0, alerts))).toBe("Alerts");
  });
});
