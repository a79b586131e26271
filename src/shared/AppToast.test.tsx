// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppToast, TOAST_LIFETIME_MS } from "./AppToast";
import { ToastLayer } from "./ToastLayer";

beforeEach(() => {
  vi.useFakeTimers();
  render(<ToastLayer />);
});
afterEach(() => {
  // Every toast leaves after its lifetime, so the shared list starts empty for the next test.
  act(() => vi.advanceTimersByTime(TOAST_LIFETIME_MS));
  cleanup();
  vi.useRealTimers();
});

const tiles = () =>
  screen.queryAllByText(/./, { selector: "bdi" }).map((text) => text.parentElement as HTMLElement);
const slotOf = (tile: HTMLElement) => tile.style.getPropertyValue("--slot");

describe("AppToast", () => {
  it("stacks toasts in slots and moves the rest up as each leaves after 2600 ms, oldest first", () => {
    act(() => {
      AppToast.show("first");
      vi.advanceTimersByTime(300);
      AppToast.show("second");
      vi.advanceTimersByTime(300);
      AppToast.show("third");
    });
    expect(tiles().map((t) => [t.textContent, slotOf(t)])).toEqual([
      ["first", "0"],
      ["second", "1"],
      ["third", "2"],
    ]);

    act(() => vi.advanceTimersByTime(TOAST_LIFETIME_MS - 600));
    expect(tiles().map((t) => [t.textContent, slotOf(t)])).toEqual([
      ["second", "0"],
      ["third", "1"],
    ]);
    act(() => vi.advanceTimersByTime(300));
    expect(tiles().map((t) => t.textContent)).toEqual(["third"]);
  });

  it("shows the same text twice as two toasts", () => {
    act(() => {
      AppToast.show("Saved");
      AppToast.show("Saved");
    });
    expect(screen.getAllByText("Saved")).toHaveLength(2);
  });

  it.each([
    [undefined, "confirm"],
    [false, "confirm"],
    [true, "error"],
  ])("with isError %s draws a %s tile in the one polite live region", (isError, kind) => {
    act(() => AppToast.show("message", isError === undefined ? undefined : { isError }));
    const region = screen.getByRole("status");
    expect([region.getAttribute("aria-live"), region.textContent]).toEqual(["polite", "message"]);
    expect(region.querySelector(`[data-kind="${kind}"]`)?.textContent).toBe("message");
    // A live region inside it would be read out on its own, an alert at once.
    expect(region.querySelectorAll("[role], [aria-live]")).toHaveLength(0);
    expect(AppToast.current().at(-1)?.isError).toBe(isError === true);
  });
});
