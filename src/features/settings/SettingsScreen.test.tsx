// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderPage } from "../../app/testing/harness";
import { until } from "../../app/testing/until";
import type { PreferenceValue } from "../../platform/fakes";
import { AppToast } from "../../shared/AppToast";
import { SettingsScreen } from "./SettingsScreen";

afterEach(cleanup);

// Toasts are app-wide and outlive a test; each test looks only at the ones it caused.
let firstSeq = 0;

async function open(stored: Record<string, PreferenceValue> = {}) {
  firstSeq = (AppToast.current().at(-1)?.seq ?? -1) + 1;
  return renderPage(() => <SettingsScreen />, { stored });
}

const pinSwitch = () => screen.getByRole("switch", { name: "App PIN" });
const dialog = () => screen.findByRole("dialog");
const toastTexts = () => AppToast.current().flatMap((m) => (m.seq >= firstSeq ? [m.text] : []));
const toastErrors = () => AppToast.current().flatMap((m) => (m.seq >= firstSeq && m.isError ? [m.text] : []));
const tile = (title: string) => screen.getByText(title, { selector: "span" }).closest("div") as HTMLElement;

async function fillPinDialog(pin: string, confirm: string) {
  const d = await dialog();
  fireEvent.change(within(d).getByLabelText("New PIN (4–6 digits)"), { target: { value: pin } });
  fireEvent.change(within(d).getByLabelText("Confirm PIN"), { target: { value: confirm } });
  fireEvent.click(within(d).getByRole("button", { name: "Save PIN" }));
}

describe("the App PIN", () => {
  it("starts off with no Change PIN button; saving a PIN turns it on and says so", async () => {
    const { stores } = await open();
    expect(pinSwitch().getAttribute("aria-checked")).toBe("false");
    expect(screen.getByText("No PIN set")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Change PIN" })).toBeNull();

    fireEvent.click(pinSwitch());
    await fillPinDialog("2468", "2468");
    await waitFor(() => expect(stores.settings.hasPIN).toBe(true));
    expect(await stores.settings.verifyPIN("2468")).toBe(true);
    expect(pinSwitch().getAttribute("aria-checked")).toBe("true");
    expect(screen.getByText("PIN is set — tap to change")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Change PIN" })).toBeTruthy();
    expect(toastTexts()).toContain("PIN saved");
  });

  it.each([
    ["123", "123", "PIN must be at least 4 digits"],
    ["1234", "1235", "PINs do not match"],
  ])("keeps the dialog open for %s / %s with %j", async (pin, confirm, message) => {
    const { stores } = await open();
    fireEvent.click(pinSwitch());
    await fillPinDialog(pin, confirm);
    expect(within(await dialog()).getByRole("alert").textContent).toBe(message);
    expect(stores.settings.hasPIN).toBe(false);
  });

  it("lets only digits into the PIN fields, at most six", async () => {
    await open();
    fireEvent.click(pinSwitch());
    const field = within(await dialog()).getByLabelText("New PIN (4–6 digits)") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "12a34567" } });
    expect(field.value).toBe("123456");
    expect(field.type).toBe("password");
  });

  it("offers Remove in the dialog only when a PIN is set, and removing says so", async () => {
    const { stores } = await open();
    fireEvent.click(pinSwitch());
    expect(within(await dialog()).queryByRole("button", { name: "Remove" })).toBeNull();
    fireEvent.click(within(await dialog()).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await act(() => stores.settings.setPIN("2468"));
    fireEvent.click(screen.getByRole("button", { name: "Change PIN" }));
    fireEvent.click(within(await dialog()).getByRole("button", { name: "Remove" }));
    await waitFor(() => expect(stores.settings.hasPIN).toBe(false));
    expect(toastTexts()).toContain("PIN removed");
  });

  it.each([
    ["Cancel", true],
    ["Remove", false],
  ])("turning the switch off asks first; %s leaves a PIN: %s", async (choice, stillSet) => {
    const { stores } = await open();
    await act(() => stores.settings.setPIN("2468"));
    fireEvent.click(pinSwitch());
    const confirm = await dialog();
    expect(within(confirm).getByText("Remove your app PIN protection?")).toBeTruthy();
    fireEvent.click(within(confirm).getByRole("button", { name: choice }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await act(() => Promise.resolve());
    expect(stores.settings.hasPIN).toBe(stillSet);
    expect(pinSwitch().getAttribute("aria-checked")).toBe(String(stillSet));
    expect(toastTexts()).not.toContain("PIN removed");
  });

  it("says the PIN was not saved when it cannot be stored", async () => {
    const { platform } = await open();
    fireEvent.click(pinSwitch());
    platform.preferences.failNextWrite();
    await fillPinDialog("2468", "2468");
    await until(() => expect(toastTexts()).toContain("Could not save on this device. Please try again."));
    expect(toastTexts()).not.toContain("PIN saved");
  });

  it.each([
    ["Theme", /Day/],
    ["Order Bar Placement", /^Top/],
  ])("says a refused %s write was not saved", async (title, option) => {
    const { platform } = await open();
    fireEvent.click(within(tile(title)).getByRole("button", { name: "Change" }));
    const picker = await until(() => screen.getByRole("dialog"));
    platform.preferences.failNextWrite();
    fireEvent.click(within(picker).getByRole("button", { name: option }));
    await until(() => expect(toastTexts()).toContain("Could not save on this device. Please try again."));
  });
});

describe("the pickers", () => {
  it.each([
    ["light", "Day (Light)"],
    ["dark", "Night (Dark)"],
    ["system", "System Default"],
    ["sepia", "System Default"],
  ])("reads theme %j as %j", async (stored, subtitle) => {
    await open({ theme_mode: stored });
    expect(within(tile("Theme")).getByText(subtitle)).toBeTruthy();
  });

  it("stores the picked theme and shows it on the tile, with no toast", async () => {
    const { stores } = await open();
    fireEvent.click(within(tile("Theme")).getByRole("button", { name: "Change" }));
    const picker = await dialog();
    expect(within(picker).getByText("Select Theme")).toBeTruthy();
    expect(within(picker).getByRole("button", { pressed: true }).textContent).toContain("Night");
    fireEvent.click(within(picker).getByRole("button", { name: /Day/ }));
    await waitFor(() => expect(stores.settings.themeMode).toBe("light"));
    expect(within(tile("Theme")).getByText("Day (Light)")).toBeTruthy();
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    ["top", "Top — above chart"],
    ["bottom", "Bottom — below chart"],
    ["hidden", "Hidden"],
    ["middle", "Hidden"],
  ])("reads order bar placement %j as %j", async (stored, subtitle) => {
    await open({ chart_order_bar: stored });
    expect(within(tile("Order Bar Placement")).getByText(subtitle)).toBeTruthy();
  });

  it("switches every label at once when a language is picked, then confirms", async () => {
    const { stores } = await open();
    fireEvent.click(within(tile("LANGUAGE")).getByRole("button", { name: "Change" }));
    fireEvent.click(within(await dialog()).getByRole("button", { name: /Japanese/ }));
    await screen.findByText("設定");
    expect(stores.settings.language).toBe("ja");
    expect(screen.getByText("セキュリティ")).toBeTruthy();
    expect(screen.getByText("Japanese  ·  日本語", { normalizer: (t) => t })).toBeTruthy();
    expect(toastTexts()).toContain("Language updated");
  });

  it("turns biometric unlock on only after the device's check passes, and off without one", async () => {
    const { stores, platform } = await open();
    const biometric = () => screen.getByRole("switch", { name: "Biometric Login" });
    fireEvent.click(biometric());
    await until(() => expect(stores.settings.biometricEnabled).toBe(true));
    expect(screen.getByText("Fingerprint / Face ID enabled")).toBeTruthy();
    expect(platform.biometrics.prompts).toHaveLength(1);
    fireEvent.click(biometric());
    await until(() => expect(stores.settings.biometricEnabled).toBe(false));
    expect(platform.biometrics.prompts).toHaveLength(1);
  });

  it.each([
    [
      "no authenticator",
      { available: false, result: true },
      "en",
      "No fingerprint or face unlock is available on this device. Biometric Login stays off.",
    ],
    [
      "a failed check",
      { available: true, result: false },
      "en",
      "Biometric check failed. Biometric Login stays off.",
    ],
    [
      "a failed check in Arabic",
      { available: true, result: false },
      "ar",
      "فشل التحقق البيومتري. يبقى تسجيل الدخول البيومتري متوقفًا.",
    ],
  ])("with %s leaves biometric unlock off and says why", async (_name, device, language, text) => {
    const { stores, platform } = await open({ app_language: language });
    Object.assign(platform.biometrics, device);
    fireEvent.click(screen.getByRole("switch", { name: "Biometric Login" }));
    await until(() => expect(toastErrors()).toContain(text));
    expect(stores.settings.biometricEnabled).toBe(false);
    expect(
      (screen.getByRole("switch", { name: "Biometric Login" }) as HTMLElement).getAttribute("aria-checked"),
    ).toBe("false");
  });
});
