import { expect, type Page } from "@playwright/test";
import { START_TIME } from "./fixtures";

export const MAIN = { login: "50012345", password: "Demo-2024!", name: "Alex Morgan" };
export const EURO = { login: "50023456", password: "Euro-Demo-7", name: "Lea Fischer" };

/** The splash's animation and pause. */
export const SPLASH_MS = 2600;

export const splash = (page: Page) => page.getByTestId("splash");
export const mainBar = (page: Page) => page.getByRole("navigation", { name: "Main" });
export const signInSheet = (page: Page) => page.getByRole("dialog", { name: "Sign In" });
export const card = (page: Page, title: string) => page.getByRole("article", { name: title });

/**
 * The page clock at the backend's simulated time, so the tokens it issues read as fresh; the
 * splash is then passed with the clock rather than waited out.
 */
export async function startApp(page: Page, url: string): Promise<void> {
  await page.clock.install({ time: START_TIME });
  await page.goto(url);
  await passSplash(page);
}

export async function passSplash(page: Page): Promise<void> {
  await expect(splash(page)).toBeVisible();
  await page.clock.fastForward(SPLASH_MS);
  await expect(splash(page)).toHaveCount(0);
}

/** The next launch, in the same tab. */
export async function relaunch(page: Page): Promise<void> {
  await page.reload();
  await expect(splash(page)).toBeVisible();
  await page.clock.fastForward(SPLASH_MS);
}

export async function openDrawer(page: Page) {
  await page.getByRole("button", { name: "Open menu" }).first().click();
  const drawer = page.getByRole("dialog", { name: "Menu" });
  await expect(drawer).toBeVisible();
  return drawer;
}

export async function openManageAccounts(page: Page): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: /^Manage Accounts/ }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Manage Accounts" })).toBeVisible();
}

/** On the Manage Accounts page: the add sheet, filled and sent. */
export async function addAccount(page: Page, login: string, password: string): Promise<void> {
  await page.getByRole("banner").getByRole("button", { name: "Add Account" }).click();
  const sheet = page.getByRole("dialog", { name: "Add Trading Account" });
  await sheet.getByRole("textbox", { name: "Login ID" }).fill(login);
  await sheet.getByRole("textbox", { name: "Main Password" }).fill(password);
  await sheet.getByRole("button", { name: "Connect Account" }).click();
  await expect(sheet).toHaveCount(0);
}

/** Runs the connect sheet of the card titled `title` with `password`. */
export async function connect(page: Page, title: string, password: string): Promise<void> {
  await card(page, title)
    .getByRole("button", { name: /^(Connect|Sign In)$/ })
    .click();
  const sheet = page.getByRole("dialog", { name: "Connect" });
  await sheet.getByRole("textbox", { name: "Password" }).fill(password);
  await sheet.getByRole("button", { name: "Connect" }).click();
  await expect(sheet).toHaveCount(0);
}
