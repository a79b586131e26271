import { describe, expect, it } from "vitest";
import { FakePreferences, FakeSecureStore } from "../platform/fakes";
import { SettingsProvider } from "../providers/SettingsProvider";
import { AiKeyHandover, importAiKey, takeAiKeyFromAddress } from "./aiKeyImport";

function address(href: string) {
  const calls: Array<{ state: unknown; url: string }> = [];
  const history = {
    state: { kept: true } as unknown,
    replaceState(state: unknown, _unused: string, url: string) {
      calls.push({ state, url });
    },
  };
  return { key: takeAiKeyFromAddress({ href }, history), calls };
}

describe("takeAiKeyFromAddress", () => {
  it.each([
    ["https://app.example/#ai_key=sk-abc", "sk-abc", "https://app.example/"],
    [
      "https://app.example/index.html?x=1#ai_key=%20sk-abc%20",
      "sk-abc",
      "https://app.example/index.html?x=1",
    ],
    ["https://app.example/#tab=2&ai_key=sk-abc", "sk-abc", "https://app.example/#tab=2"],
    ["https://app.example/#ai_key=", "", "https://app.example/"],
    ["https://app.example/#ai_key=sk+a%2Fb", "sk+a/b", "https://app.example/"],
    ["https://app.example/#ai_key=sk-%zz", "sk-%zz", "https://app.example/"],
  ])("%s gives %j and leaves %s", (href, key, clean) => {
    const result = address(href);
    expect(result.key).toBe(key);
    expect(result.calls).toEqual([{ state: { kept: true }, url: clean }]);
    expect(result.calls[0]?.url).not.toContain("sk-abc");
  });

  it.each(["https://app.example/", "https://app.example/#tab=2", "https://app.example/?ai_key=sk-q"])(
    "%s carries no fragment key and the address is left alone",
    (href) => {
      expect(address(href)).toEqual({ key: null, calls: [] });
    },
  );
});

describe("importAiKey", () => {
  async function settingsWith(secureStore: FakeSecureStore) {
    const settings = new SettingsProvider({
      preferences: new FakePreferences({ server_port: "4430" }),
      secureStore,
      builtInServerUrl: "https://trade.example.com",
    });
    await settings.init();
    return settings;
  }

  it("stores a taken key in the secure store through the settings store", async () => {
    const secureStore = new FakeSecureStore();
    const settings = await settingsWith(secureStore);
    await importAiKey(settings, "sk-from-address");
    expect(settings.aiApiKey).toBe("sk-from-address");
    expect(secureStore.entries.get("ai_api_key")).toBe("sk-from-address");
  });

  it("leaves a stored key alone when the address carried none", async () => {
    const secureStore = new FakeSecureStore({ ai_api_key: "sk-kept" });
    const settings = await settingsWith(secureStore);
    await importAiKey(settings, null);
    expect(secureStore.entries.get("ai_api_key")).toBe("sk-kept");
  });

  it("keeps start-up going when the secure store refuses the write", async () => {
    const secureStore = new FakeSecureStore();
    const settings = await settingsWith(secureStore);
    secureStore.write = () => Promise.reject(new Error("blocked"));
    await expect(importAiKey(settings, "sk-run-only")).resolves.toBeUndefined();
    expect(settings.aiApiKey).toBe("sk-run-only");
  });
});

/** A tab's address and history, where assigning a fragment fires hashchange as a browser does. */
function runningTab(href: string) {
  const events = new EventTarget();
  const entries = [href];
  const tab = {
    location: {
      get href() {
        return entries.at(-1) ?? "";
      },
    },
    history: {
      state: null,
      replaceState(_state: unknown, _unused: string, url: string) {
        entries[entries.length - 1] = url;
      },
    },
    events,
    entries,
    openFragment(hash: string) {
      entries.push(entries.at(-1)?.replace(/#.*$/, "") + hash);
      events.dispatchEvent(new Event("hashchange"));
    },
  };
  return tab;
}

function keyStore() {
  const stored: string[] = [];
  return { stored, target: { setAiApiKey: async (key: string) => void stored.push(key) } };
}

describe("AiKeyHandover", () => {
  it("takes a key opened in the running tab, stores it and leaves it in no history entry", async () => {
    const tab = runningTab("https://app.example/");
    const { stored, target } = keyStore();
    const handover = new AiKeyHandover(tab.location, tab.history, tab.events);
    await handover.deliverTo(target);
    tab.openFragment("#ai_key=sk-later");
    await Promise.resolve();
    expect(stored).toEqual(["sk-later"]);
    expect(tab.entries).toEqual(["https://app.example/", "https://app.example/"]);
    tab.openFragment("#tab=2");
    expect(tab.entries.at(-1)).toBe("https://app.example/#tab=2");
    handover.dispose();
  });

  it("keeps the latest key that came before the settings store was ready, the start-up one included", async () => {
    const tab = runningTab("https://app.example/#ai_key=sk-first");
    const { stored, target } = keyStore();
    const handover = new AiKeyHandover(tab.location, tab.history, tab.events);
    expect(tab.entries).toEqual(["https://app.example/"]);
    tab.openFragment("#ai_key=sk-second");
    tab.openFragment("#other=1");
    await handover.deliverTo(target);
    expect(stored).toEqual(["sk-second"]);
    expect(tab.entries.join(" ")).not.toContain("sk-");
    handover.dispose();
  });

  it("stops listening once disposed", async () => {
    const tab = runningTab("https://app.example/");
    const { stored, target } = keyStore();
    const handover = new AiKeyHandover(tab.location, tab.history, tab.events);
    await handover.deliverTo(target);
    handover.dispose();
    tab.openFragment("#ai_key=sk-after");
    await Promise.resolve();
    expect(stored).toEqual([]);
    expect(tab.entries.at(-1)).toBe("https://app.example/#ai_key=sk-after");
  });
});
