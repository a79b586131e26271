import { describe, expect, it } from "vitest";
import { FakePreferences, FakeSecureStore, type PreferenceValue } from "../platform/fakes";
import { SettingsProvider } from "./SettingsProvider";

const BUILT_IN = "https://trade.example.com:4430";

async function load(
  stored: Record<string, PreferenceValue> = {},
  secrets: Record<string, string> = {},
  builtInServerUrl = BUILT_IN,
) {
  const preferences = new FakePreferences(stored);
  const secureStore = new FakeSecureStore(secrets);
  const settings = new SettingsProvider({ preferences, secureStore, builtInServerUrl });
  let notified = 0;
  settings.addListener(() => notified++);
  await settings.init();
  return { settings, preferences, secureStore, notifications: () => notified };
}

describe("SettingsProvider.init", () => {
  it("holds the documented defaults and notifies once", async () => {
    const { settings, notifications } = await load();
    expect({
      language: settings.language,
      themeMode: settings.themeMode,
      orderBarPlacement: settings.orderBarPlacement,
      biometricEnabled: settings.biometricEnabled,
      pipMetricEnabled: settings.pipMetricEnabled,
      aiApiKey: settings.aiApiKey,
      hasPIN: settings.hasPIN,
      pinLength: settings.pinLength,
      appThemeMode: settings.appThemeMode,
    }).toEqual({
      language: "en",
      themeMode: "dark",
      orderBarPlacement: "bottom",
      biometricEnabled: false,
      pipMetricEnabled: true,
      aiApiKey: "",
      hasPIN: false,
      pinLength: 0,
      appThemeMode: "dark",
    });
    expect(notifications()).toBe(1);
  });

  it("keeps order confirmation off until switched on, and reads the switch back", async () => {
    const { settings, preferences } = await load({ server_port: "4430" });
    expect(settings.confirmOrders).toBe(false);
    await settings.setConfirmOrders(true);
    expect(preferences.getBool("confirm_orders")).toBe(true);
    const again = new SettingsProvider({
      preferences,
      secureStore: new FakeSecureStore(),
      builtInServerUrl: BUILT_IN,
    });
    await again.init();
    expect(again.confirmOrders).toBe(true);
  });

  it.each([
    ["first launch takes the deployment's address", BUILT_IN, {}, "https://trade.example.com", "4430", true],
    [
      "a deployment without a port keeps the scheme's own",
      "https://trade.example.com",
      {},
      "https://trade.example.com",
      "",
      true,
    ],
    [
      "a stale stored copy follows the deployment",
      BUILT_IN,
      { base_url: "http://127.0.0.1", server_port: "4999" },
      "https://trade.example.com",
      "4430",
      true,
    ],
    [
      "an old unsplit copy follows the deployment",
      BUILT_IN,
      { base_url: "https://h.example:8443" },
      "https://trade.example.com",
      "4430",
      true,
    ],
    [
      "a copy equal to the deployment is not written again",
      BUILT_IN,
      { base_url: "https://trade.example.com", server_port: "4430" },
      "https://trade.example.com",
      "4430",
      false,
    ],
    [
      "without a deployment address a stored base with a port is split",
      "",
      { base_url: "https://h.example:8443" },
      "https://h.example",
      "8443",
      true,
    ],
    [
      "without a deployment address a stored base without port gets 4430",
      "",
      { base_url: "https://h.example" },
      "https://h.example",
      "4430",
      true,
    ],
    [
      "without a deployment address a stored port and base are both kept",
      "",
      { server_port: "", base_url: "https://b.example" },
      "https://b.example",
      "",
      false,
    ],
    ["without any address nothing is configured", "", {}, "", "4430", false],
  ])("%s", async (_name, builtIn, stored, base, port, writesBack) => {
    const { settings, preferences } = await load(stored, {}, builtIn);
    expect([settings.baseUrl, settings.serverPort]).toEqual([base, port]);
    expect(settings.isConfigured).toBe(base !== "");
    const written = preferences.writes.map((w) => w.key);
    if (writesBack) {
      expect(written).toEqual(["base_url", "server_port"]);
      expect(preferences.getString("base_url")).toBe(base);
      expect(preferences.getString("server_port")).toBe(port);
    } else {
      expect(written).toEqual([]);
    }
  });

  it.each([
    ["https://trade.example.com", "443"],
    ["https://api.example.com:8443", "8443"],
    ["http://127.0.0.1:4999", "4999"],
    ["http://localhost", "80"],
  ])("the deployment %s is reached on port %s, before and after init", async (builtIn, port) => {
    const reached = (url: string) => {
      const parsed = new URL(`${url}/api/account/me`);
      return parsed.port || (parsed.protocol === "https:" ? "443" : "80");
    };
    const settings = new SettingsProvider({
      preferences: new FakePreferences({ base_url: "http://127.0.0.1", server_port: "4430" }),
      secureStore: new FakeSecureStore(),
      builtInServerUrl: builtIn,
    });
    expect(reached(settings.serverUrl)).toBe(port);
    await settings.init();
    expect(settings.serverUrl).toBe(builtIn);
    expect(reached(settings.serverUrl)).toBe(port);
  });

  it("starts in memory when every write is refused", async () => {
    const preferences = new FakePreferences({ app_pin: "123456", ai_api_key: "sk-clear" });
    preferences.failNextWrite(100);
    const secureStore = new FakeSecureStore();
    secureStore.write = () => Promise.reject(new Error("quota"));
    const settings = new SettingsProvider({ preferences, secureStore, builtInServerUrl: BUILT_IN });
    await settings.init();
    expect([settings.serverUrl, settings.pinLength, settings.aiApiKey]).toEqual([BUILT_IN, 6, "sk-clear"]);
    expect(await settings.verifyPIN("123456")).toBe(true);
    // The clear key is not dropped while it cannot be moved.
    expect(preferences.getString("ai_api_key")).toBe("sk-clear");
  });

  it("turns a PIN kept in clear into a salted record", async () => {
    const { settings, preferences } = await load({ server_port: "4430", app_pin: "123456" });
    const record = preferences.getString("app_pin") ?? "";
    expect(record).toMatch(/^6:[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(record).not.toContain("123456");
    expect(settings.pinLength).toBe(6);
    expect(await settings.verifyPIN("123456")).toBe(true);
    expect(await settings.verifyPIN("123457")).toBe(false);
  });

  it("moves an AI key found in clear preferences into the secure store", async () => {
    const { settings, preferences, secureStore } = await load({
      server_port: "4430",
      ai_api_key: "sk-test-1",
    });
    expect(settings.aiApiKey).toBe("sk-test-1");
    expect(preferences.has("ai_api_key")).toBe(false);
    expect(secureStore.entries.get("ai_api_key")).toBe("sk-test-1");
  });

  it("reads the AI key from the secure store", async () => {
    const { settings } = await load({ server_port: "4430" }, { ai_api_key: "sk-secure" });
    expect(settings.aiApiKey).toBe("sk-secure");
  });

  it.each([
    ["ar", "Arabic (UAE)", "ar-AE", "لوحة التحكم"],
    ["zh", "Chinese", "zh-CN", "仪表盘"],
    ["xx", "English", "xx", "Dashboard"],
  ])("language %s gives %s, locale %s", async (code, name, locale, dashboard) => {
    const { settings } = await load({ server_port: "4430", app_language: code });
    expect(settings.currentLanguage.name).toBe(name);
    expect(settings.appLocale).toBe(locale);
    expect(settings.l10n.dashboard).toBe(dashboard);
  });

  it.each([
    ["light", "light"],
    ["dark", "dark"],
    ["system", "system"],
    ["sepia", "system"],
  ])("theme text %s gives mode %s", async (stored, mode) => {
    const { settings } = await load({ server_port: "4430", theme_mode: stored });
    expect(settings.appThemeMode).toBe(mode);
  });
});

describe("SettingsProvider setters", () => {
  it.each([
    ["https://a.example:4430/", "https://a.example", "4430"],
    ["https://a.example/", "https://a.example", ""],
    ["https://a.example:8443  ", "https://a.example", "8443"],
    ["https://a.example//", "https://a.example/", ""],
  ])("setServerUrl(%j) stores %s and port %j", async (url, base, port) => {
    const { settings, preferences } = await load({ server_port: "4430" });
    await settings.setServerUrl(url);
    expect([settings.baseUrl, settings.serverPort]).toEqual([base, port]);
    expect([preferences.getString("base_url"), preferences.getString("server_port")]).toEqual([base, port]);
    expect(settings.serverUrl).toBe(port ? `${base}:${port}` : base);
  });

  it("writes before it notifies, for every setter", async () => {
    const { settings, preferences } = await load({ server_port: "4430" });
    const seen: Array<string | boolean | null> = [];
    settings.addListener(() =>
      seen.push(preferences.getString("app_language"), preferences.getBool("biometric_enabled")),
    );
    await settings.setLanguage("ja");
    await settings.setBiometricEnabled(true);
    expect(seen).toEqual(["ja", null, "ja", true]);
  });

  it.each([
    ["setLanguage", (s: SettingsProvider) => s.setLanguage("sw"), (s: SettingsProvider) => s.language, "sw"],
    [
      "setThemeMode",
      (s: SettingsProvider) => s.setThemeMode("light"),
      (s: SettingsProvider) => s.themeMode,
      "light",
    ],
    [
      "setOrderBarPlacement",
      (s: SettingsProvider) => s.setOrderBarPlacement("top"),
      (s: SettingsProvider) => s.orderBarPlacement,
      "top",
    ],
    [
      "setPipMetricEnabled",
      (s: SettingsProvider) => s.setPipMetricEnabled(false),
      (s: SettingsProvider) => s.pipMetricEnabled,
      false,
    ],
  ] as const)(
    "a failed write in %s rejects, keeps the value in memory and notifies nobody",
    async (_n, set, get, value) => {
      const { settings, preferences, notifications } = await load({ server_port: "4430" });
      preferences.failNextWrite();
      await expect(set(settings)).rejects.toThrow();
      expect(get(settings)).toBe(value);
      expect(notifications()).toBe(1);
    },
  );

  it("sets, verifies and clears a PIN with a fresh salt each time", async () => {
    const { settings, preferences } = await load({ server_port: "4430" });
    await settings.setPIN("4821");
    const first = preferences.getString("app_pin");
    expect(settings.pinLength).toBe(4);
    expect(await settings.verifyPIN("4821")).toBe(true);
    expect(await settings.verifyPIN("4822")).toBe(false);
    expect(await settings.verifyPIN("48210")).toBe(false);
    await settings.setPIN("4821");
    expect(preferences.getString("app_pin")).not.toBe(first);
    expect(await settings.verifyPIN("4821")).toBe(true);

    await settings.clearPIN();
    expect([settings.hasPIN, settings.pinLength, preferences.has("app_pin")]).toEqual([false, 0, false]);
    expect(await settings.verifyPIN("4821")).toBe(false);
  });

  it.each(["123", "1234567", "12a4", ""])("refuses the PIN %j", async (pin) => {
    const { settings, preferences } = await load({ server_port: "4430" });
    await expect(settings.setPIN(pin)).rejects.toThrow(RangeError);
    expect(preferences.has("app_pin")).toBe(false);
  });

  it.each([
    "garbage",
    "4:zz:00",
    "4:00112233445566778899aabbccddeeff",
    "4:00112233445566778899aabbccddeeff:abcd",
  ])("an unreadable record %j verifies as false", async (record) => {
    const { settings } = await load({ server_port: "4430", app_pin: record });
    expect(settings.hasPIN).toBe(true);
    expect(await settings.verifyPIN("1234")).toBe(false);
  });
});

describe("SettingsProvider.setAiApiKey", () => {
  it("writes the key to the secure store only, before it notifies", async () => {
    const { settings, preferences, secureStore } = await load({ server_port: "4430" });
    const seen: Array<string | undefined> = [];
    settings.addListener(() => seen.push(secureStore.entries.get("ai_api_key")));
    await settings.setAiApiKey("sk-new");
    expect(seen).toEqual(["sk-new"]);
    expect(settings.aiApiKey).toBe("sk-new");
    expect(preferences.has("ai_api_key")).toBe(false);
    expect(preferences.writes.some((w) => w.value === "sk-new")).toBe(false);
  });

  it("removes the stored key when given an empty one", async () => {
    const { settings, secureStore } = await load({ server_port: "4430" }, { ai_api_key: "sk-old" });
    await settings.setAiApiKey("");
    expect(settings.aiApiKey).toBe("");
    expect(secureStore.entries.has("ai_api_key")).toBe(false);
  });

  it("rejects on a failed write, keeps the key in memory and notifies nobody", async () => {
    const { settings, secureStore, notifications } = await load({ server_port: "4430" });
    secureStore.write = () => Promise.reject(new Error("quota"));
    await expect(settings.setAiApiKey("sk-lost")).rejects.toThrow("quota");
    expect(settings.aiApiKey).toBe("sk-lost");
    expect(notifications()).toBe(1);
  });
});
