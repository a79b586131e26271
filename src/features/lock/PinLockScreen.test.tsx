// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderPage } from "../../app/testing/harness";
import { PinLockScreen, WRONG_PIN_TEXT } from "./PinLockScreen";
import { elasticIn, shakeOffset } from "./shake";

// The home shell loads every tab screen; a stand-in shows that the lock handed over to it.
vi.mock("../../app/routes", () => ({ HomePage: () => <p>home shell</p> }));

afterEach(cleanup);

async function lockWith(pin: string | null) {
  const h = await renderPage(() => <PinLockScreen />);
  if (pin !== null) await act(() => h.stores.settings.setPIN(pin));
  const verify = vi.spyOn(h.stores.settings, "verifyPIN");
  return { ...h, verify };
}

const tap = (key: string) => fireEvent.click(screen.getByRole("button", { name: key }));
const typeKeys = (keys: string) => {
  for (const key of keys) tap(key);
};
const dots = () => screen.getByTestId("pin-dots");
const filled = () => dots().querySelectorAll("[data-filled]").length;
const press = (init: { key: string; code?: string; ctrlKey?: boolean }) =>
  fireEvent.keyDown(document.activeElement as Element, init);

describe("PinLockScreen", () => {
  it("opens the home shell as soon as the right 4 digits are in, without a confirm key", async () => {
    await lockWith("2580");
    expect(screen.getByText("Enter your PIN to continue")).toBeTruthy();
    expect(dots().children).toHaveLength(4);
    typeKeys("2580");
    await screen.findByText("home shell");
  });

  it("shakes, clears the dots and says so for a wrong PIN; the next digit clears the text", async () => {
    const raf = vi.spyOn(window, "requestAnimationFrame");
    await lockWith("2580");
    typeKeys("1111");
    await screen.findByText(WRONG_PIN_TEXT);
    expect(filled()).toBe(0);
    expect(raf).toHaveBeenCalled();
    tap("5");
    expect(screen.queryByText(WRONG_PIN_TEXT)).toBeNull();
    expect(filled()).toBe(1);
  });

  it("waits for all six digits of a 6-digit PIN before checking", async () => {
    const { verify } = await lockWith("135790");
    expect(dots().children).toHaveLength(6);
    typeKeys("1357");
    expect(filled()).toBe(4);
    expect(verify).not.toHaveBeenCalled();
    typeKeys("11");
    await screen.findByText(WRONG_PIN_TEXT);
    expect(verify).toHaveBeenCalledWith("135711");
    expect(filled()).toBe(0);
  });

  it("ignores a seventh digit and deletes nothing from an empty entry", async () => {
    await lockWith(null);
    expect(screen.getByText("Set up PIN in Settings")).toBeTruthy();
    expect(dots().children).toHaveLength(4);
    tap("Delete");
    expect(dots().getAttribute("aria-label")).toBe("0 of 4 digits entered");
    typeKeys("1234567");
    expect(dots().getAttribute("aria-label")).toBe("6 of 4 digits entered");
  });

  it("keeps the error text when the user deletes after a wrong PIN", async () => {
    await lockWith("2580");
    typeKeys("1111");
    await screen.findByText(WRONG_PIN_TEXT);
    tap("Delete");
    expect(screen.getByText(WRONG_PIN_TEXT)).toBeTruthy();
  });

  it("takes the keyboard focus and reads digit keys of the main row and the keypad; letters do nothing", async () => {
    await lockWith("2580");
    expect(document.activeElement).toBe(screen.getByTestId("pin-dots").closest("[tabindex]"));
    press({ key: "2", code: "Digit2" });
    press({ key: "5", code: "Numpad5" });
    press({ key: "a", code: "KeyA" });
    press({ key: "8", code: "Digit8", ctrlKey: true });
    expect(filled()).toBe(2);
    press({ key: "Backspace", code: "Backspace" });
    expect(filled()).toBe(1);
    // The keypad with Num Lock off still enters its digit.
    press({ key: "ArrowRight", code: "Numpad5" });
    press({ key: "8", code: "Digit8" });
    press({ key: "0", code: "Numpad0" });
    await waitFor(() => expect(screen.getByText("home shell")).toBeTruthy());
  });
});

describe("the shake", () => {
  it.each([
    [0, -4],
    [0.25, -0],
    [0.75, 0],
    [1, 4],
  ])("moves the dots by the offset rule: v=%s gives %s", (v, dx) => {
    expect(shakeOffset(v)).toBeCloseTo(dx, 10);
  });

  it("follows the elastic-in curve from about 0 to exactly 1", () => {
    expect(elasticIn(0)).toBeCloseTo(-0.000976, 5);
    expect(elasticIn(1)).toBeCloseTo(1, 10);
    expect(Math.abs(elasticIn(0.5))).toBeLessThan(0.05);
  });
});
