import { describe, expect, it } from "vitest";
import { waitAfter } from "../core/security/pinThrottle";
import { FakePreferences, FakeSecureStore, type PreferenceValue } from "../platform/fakes";
import { SettingsProvider } from "./SettingsProvider";

const PIN = "2580";
const WRONG = "1111";

/** A settings store on `preferences` with a clock the test moves. */
async function open(preferences: FakePreferences, clock: { now: number }) {
  const settings = new SettingsProvider({
    preferences,
    secureStore: new FakeSecureStore(),
    builtInServerUrl: "",
    now: () => clock.now,
  });
  await settings.init();
  return settings;
}

async function wrong(settings: SettingsProvider, times: number): Promise<void> {
  for (let i = 0; i < times; i++) expect(await settings.verifyPIN(WRONG)).toBe(false);
}

describe("the PIN lock's wait", () => {
  it.each([
    [4, 0],
    [5, 30_000],
    [9, 30_000],
    [10, 60_000],
    [15, 120_000],
    [20, 240_000],
  ])("after %i wrong PINs in a row is %i ms", (failures, wait) => {
    expect(waitAfter(failures)).toBe(wait);
  });

  it("refuses every check for 30 s after 5 wrong PINs, the right one too, then checks again", async () => {
    const clock = { now: 1_000_000 };
    const settings = await open(new FakePreferences(), clock);
    await settings.setPIN(PIN);
    await wrong(settings, 4);
    expect(settings.pinWaitMs).toBe(0);
    await wrong(settings, 1);
    expect(settings.pinWaitMs).toBe(30_000);
    clock.now += 29_000;
    expect(await settings.verifyPIN(PIN)).toBe(false);
    expect(settings.pinWaitMs).toBe(1000);
    clock.now += 1000;
    expect(await settings.verifyPIN(PIN)).toBe(true);
    await wrong(settings, 5);
    // A right PIN starts the count again.
    expect(settings.pinWaitMs).toBe(30_000);
  });

  it("keeps the count and the wait with the preferences, so a reload does not start over", async () => {
    const clock = { now: 5_000_000 };
    const preferences = new FakePreferences();
    const first = await open(preferences, clock);
    await first.setPIN(PIN);
    await wrong(first, 5);
    clock.now += 30_000;
    await wrong(first, 4);

    const reloaded = await open(preferences, clock);
    expect(reloaded.pinWaitMs).toBe(0);
    await wrong(reloaded, 1);
    expect(reloaded.pinWaitMs).toBe(60_000);
    const again = await open(preferences, clock);
    expect(again.pinWaitMs).toBe(60_000);
    // A clock set back does not stretch the wait beyond its length.
    clock.now -= 10 * 60_000;
    expect((await open(preferences, clock)).pinWaitMs).toBe(60_000);
  });

  it("starts over when a new PIN is set", async () => {
    const clock = { now: 0 };
    const preferences = new FakePreferences();
    const settings = await open(preferences, clock);
    await settings.setPIN(PIN);
    await wrong(settings, 5);
    await settings.setPIN("4821");
    expect(settings.pinWaitMs).toBe(0);
    expect([preferences.has("pin_failed_attempts"), preferences.has("pin_locked_until")]).toEqual([
      false,
      false,
    ]);
    expect(await settings.verifyPIN("4821")).toBe(true);
  });
});

describe("a PIN kept in clear by an earlier version", () => {
  it.each<[PreferenceValue, boolean, number]>([
    ["123", false, 0],
    ["1234567", false, 0],
    ["0", false, 0],
    ["1234", true, 4],
    ["123456", true, 6],
  ])("%j gives hasPIN %s and pinLength %i", async (clear, has, length) => {
    const preferences = new FakePreferences({ app_pin: clear });
    const settings = await open(preferences, { now: 0 });
    expect([settings.hasPIN, settings.pinLength]).toEqual([has, length]);
    expect(preferences.has("app_pin")).toBe(has);
    if (has) expect(await settings.verifyPIN(String(clear))).toBe(true);
  });
});
