import { expect, type Locator, type Page } from "@playwright/test";
import { START_TIME } from "./fixtures";

// How the browser tests reach the screens; when a route to a screen changes, only these change.

/** The splash's 1.4 s animation and 1.2 s pause, skipped with the page's clock. */
export const SPLASH_MS = 2600;

export type TabName = "Dashboard" | "Market" | "Chart" | "Terminal" | "History";

export const splash = (page: Page) => page.getByTestId("splash");
export const mainBar = (page: Page) => page.getByRole("navigation", { name: "Main" });

/**
 * Opens the app with the page clock at the backend's simulated time, so the tokens it issues read
 * as fresh, and lets the splash hand over.
 */
export async function launch(page: Page, url: string): Promise<void> {
  await page.clock.install({ time: START_TIME });
  await page.goto(url);
  await passSplash(page);
}

/** Starts the app again in the same tab, as the next launch, and lets the splash hand over. */
export async function relaunch(page: Page): Promise<void> {
  await page.reload();
  await passSplash(page);
}

/** The next launch when it stops on a sheet or notice, which stands over the splash. */
export async function relaunchToPrompt(page: Page): Promise<void> {
  await page.reload();
  await playSplash(page);
}

async function passSplash(page: Page): Promise<void> {
  await playSplash(page);
  await expect(splash(page)).toHaveCount(0);
}

async function playSplash(page: Page): Promise<void> {
  await expect(splash(page)).toBeVisible();
  await page.clock.fastForward(SPLASH_MS);
}

export function tab(page: Page, name: TabName): Locator {
  return page.getByRole("region", { name });
}

export async function openTab(page: Page, name: TabName): Promise<Locator> {
  await mainBar(page).getByRole("button", { name }).click();
  return tab(page, name);
}

export async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Open menu" }).first().click();
  const drawer = page.getByRole("dialog", { name: "Menu" });
  await expect(drawer).toBeVisible();
  return drawer;
}

/** From the home shell: the drawer's Settings row, whose label follows the chosen language. */
export async function openSettings(page: Page, label = "Settings"): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: label, exact: true }).click();
  await expect(page.getByRole("heading", { level: 1, name: label })).toBeVisible();
}

export async function openManageAccounts(page: Page): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: /^Manage Accounts/ }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Manage Accounts" })).toBeVisible();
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
