import { expect, type Page } from "@playwright/test";

// How the browser tests reach the screens; when a route to a screen changes, only these change.

/** The splash's 1.4 s animation and 1.2 s pause, skipped with the page's clock. */
const SPLASH_MS = 2600;

/** Opens the app with a controllable clock and lets the splash hand over. */
export async function launch(page: Page, url: string): Promise<void> {
  await page.clock.install();
  await page.goto(url);
  await passSplash(page);
}

/** Starts the app again in the same tab, as the next launch. */
export async function relaunch(page: Page): Promise<void> {
  await page.reload();
  await passSplash(page);
}

async function passSplash(page: Page): Promise<void> {
  await expect(page.getByTestId("splash")).toBeVisible();
  await page.clock.fastForward(SPLASH_MS);
  await expect(page.getByTestId("splash")).toHaveCount(0);
}

export const homeShell = (page: Page) => page.getByRole("navigation", { name: "Main" });

/** From the home shell: the drawer's Settings row, whose label follows the chosen language. */
export async function openSettings(page: Page, label = "Settings"): Promise<void> {
  await page.getByRole("button", { name: "Open menu" }).first().click();
  await page.getByRole("button", { name: label, exact: true }).click();
  await expect(page.getByRole("heading", { level: 1, name: label })).toBeVisible();
}

/** Sets a PIN through the App PIN switch and the "Set App PIN" dialog. */
export async function setPin(page: Page, pin: string): Promise<void> {
  await page.getByRole("switch", { name: "App PIN" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByLabel("New PIN (4–6 digits)").fill(pin);
  await dialog.getByLabel("Confirm PIN").fill(pin);
  await dialog.getByRole("button", { name: "Save PIN" }).click();
  await expect(page.getByText("PIN saved")).toBeVisible();
}

/** Every text the page has stored: localStorage, sessionStorage and every IndexedDB record. */
export async function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? "";
        texts.push(key, storage.getItem(key) ?? "");
      }
    }
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
        return new TextDecoder("latin1").decode(bytes);
      }
      if (typeof value === "object" && value !== null) return Object.values(value).map(asText).join("\n");
      return String(value);
    };
    const read = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await read(indexedDB.open(info.name));
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name).objectStore(name);
        const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
        texts.push(...keys.map(asText), ...values.map(asText));
      }
      db.close();
    }
    return texts;
  });
}
