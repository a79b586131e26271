// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { nextTask } from "./loadInTurns";
import { fontSettingsIn, warmFonts } from "./warmFonts";

// Style elements left in the head would still be listed in document.styleSheets and add their
// sizes and weights to the next test.
afterEach(() => {
  vi.restoreAllMocks();
  document.head.replaceChildren();
  document.body.replaceChildren();
});

function sheetsOf(...texts: string[]): CSSStyleSheet[] {
  for (const text of texts) {
    const style = document.createElement("style");
    style.textContent = text;
    document.head.append(style);
  }
  return [...document.styleSheets];
}

describe("fontSettingsIn", () => {
  it("takes each size and weight once, from nested rules too, and skips a sheet it may not read", () => {
    // Throws on reading cssRules, as browsers do for a cross-origin sheet. It goes first in the
    // list below, so finding the later sizes proves the scan carries on after it.
    const unreadable = {
      get cssRules(): CSSRuleList {
        throw new DOMException("cross-origin sheet", "SecurityError");
      },
    } as unknown as CSSStyleSheet;
    const sheets = sheetsOf(
      ".a { font-size: 13px; font-weight: 600; } .b { font-size: 13px; color: red; }",
      "@media (min-width: 1000px) { .c { font-size: 1.25rem; font-weight: 800; } } .d { font-weight: 600; }",
    );
    const settings = fontSettingsIn([unreadable, ...sheets]);
    expect([...settings.sizes].sort()).toEqual(["1.25rem", "13px"]);
    // Plain text, set by no rule, is in the body's own weight.
    expect([...settings.weights].sort()).toEqual(["400", "600", "800"]);
  });
});

describe("warmFonts", () => {
  /** A clock that moves 1 ms each time it is read: three probes fill a 3 ms turn. */
  const steppingClock = () => {
    // The first turn starts at 0 and the checks after its probes read 1, 2 and 3; 3 - 0 is no
    // longer below 3, so it ends. The second starts at 4 and ends at 7.
    let ms = 0;
    return () => ms++;
  };
  // Records the size and weight of each probe when its width is read, which is the moment
  // warmFonts forces the layout. The getter is a plain function because it needs the element as
  // its this.
  const watchLayout = () => {
    const laidOut: string[] = [];
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockImplementation(function (this: HTMLElement) {
      laidOut.push(`${this.style.fontSize} ${this.style.fontWeight}`);
      return 0;
    });
    return laidOut;
  };
  const settings = { sizes: ["12px", "14px"], weights: ["400", "600", "700"] };

  it("lays out every size in every weight, a turn at a time in tasks of their own, then clears away", async () => {
    const laidOut = watchLayout();
    warmFonts(document, settings, steppingClock());
    // The first turn waits for a task, so nothing is laid out during the call itself.
    expect(laidOut).toEqual([]);
    await nextTask();
    expect(laidOut).toEqual(["12px 400", "12px 600", "12px 700"]);
    expect(document.body.children).toHaveLength(1);
    await nextTask();
    expect(laidOut.slice(3)).toEqual(["14px 400", "14px 600", "14px 700"]);
    // The turn that empties the list also removes the box, without waiting for another task.
    expect(document.body.children).toHaveLength(0);
  });

  it("stops between turns and leaves nothing behind", async () => {
    const laidOut = watchLayout();
    const stop = warmFonts(document, settings, steppingClock());
    await nextTask();
    stop();
    expect(document.body.children).toHaveLength(0);
    // Two more tasks give the loop time to go on if the stop flag were ignored.
    await nextTask();
    await nextTask();
    expect(laidOut).toHaveLength(3);
  });
});
