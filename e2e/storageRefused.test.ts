import type { Page } from "@playwright/test";
import { addAccount, card, MAIN, signInSheet } from "./accounts";
import { launch, mainBar, openManageAccounts, SPLASH_MS, splash } from "./app";
import { expect, START_TIME, test } from "./fixtures";

const BANNER_TITLE = "Settings can't be saved";

/**
 * Local storage that refuses every write with QuotaExceededError, as a full or private-mode
 * browser does, from the first script on. `saved` is what an earlier run left in it.
 */
async function refuseStorageWrites(page: Page, saved: Readonly<Record<string, unknown>> = {}): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
    const refuse = (original: (this: Storage, ...args: never[]) => void) =>
      function (this: Storage, ...args: never[]) {
        if (this === window.localStorage)
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        original.apply(this, args);
      };
    Storage.prototype.setItem = refuse(Storage.prototype.setItem);
    Storage.prototype.removeItem = refuse(Storage.prototype.removeItem);
  }, saved);
}

const banner = (page: Page) => page.getByRole("alert").filter({ hasText: BANNER_TITLE });

test("with storage refusing writes, a first launch starts, says so, and an account signs in and works", async ({
  page,
  server,
}) => {
  await refuseStorageWrites(page);
  await launch(page, server.url);
  await expect(mainBar(page)).toBeVisible();
  await expect(banner(page)).toBeVisible();
  await expect(banner(page)).toContainText("Everything works until you close the app");

  await openManageAccounts(page);
  await addAccount(page, MAIN.login, MAIN.password);
  await expect(page.getByText(`✓ ${MAIN.name} connected`)).toBeVisible();
  // Signed in from memory: the card offers to log out.
  await expect(card(page, MAIN.name).getByRole("button", { name: "Log out" })).toBeVisible();

  await banner(page).getByRole("button", { name: "Dismiss" }).click();
  await expect(banner(page)).toHaveCount(0);
});

test("with storage refusing writes, the splash's sign-in sheet signs in instead of spinning", async ({
  page,
  server,
}) => {
  const stale = { base_url: "http://127.0.0.1", server_port: "4999" };
  const account = {
    id: "e2e-main",
    name: "",
    loginId: MAIN.login,
    server: "Talven-Live",
    deviceId: "e2e",
    expiresAt: null,
    displayName: "",
    accountId: 0,
    permissions: [],
    userType: "Client",
    isActive: true,
  };
  await refuseStorageWrites(page, { ...stale, trading_accounts: JSON.stringify([account]) });
  const logins: string[] = [];
  page.on("response", (r) => {
    if (r.url().endsWith("/api/auth/trading/login")) logins.push(`${r.status()}`);
  });
  await page.clock.install({ time: START_TIME });
  await page.goto(server.url);
  await expect(splash(page)).toBeVisible();
  await page.clock.fastForward(SPLASH_MS);

  const sheet = signInSheet(page);
  await sheet.getByRole("textbox", { name: "Password" }).fill(MAIN.password);
  await sheet.getByRole("button", { name: "Sign In" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(mainBar(page)).toBeVisible();
  expect(logins).toEqual(["200"]);
  await expect(banner(page)).toBeVisible();
});

for (const look of [
  { name: "dark", prefs: {}, title: BANNER_TITLE, dir: "ltr" },
  { name: "light", prefs: { theme_mode: "light" }, title: BANNER_TITLE, dir: "ltr" },
  { name: "arabic", prefs: { app_language: "ar" }, title: "تعذّر حفظ الإعدادات", dir: "rtl" },
]) {
  test(`the notice reads in the ${look.name} look`, async ({ page, server }, testInfo) => {
    await refuseStorageWrites(page, look.prefs);
    await launch(page, server.url);
    const notice = page.getByRole("alert").filter({ hasText: look.title });
    await expect(notice).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(look.dir);
    // The notice sits above the page, which stays usable below it.
    await expect(page.getByRole("button", { name: "Open menu" }).first()).toBeInViewport();
    await page.screenshot({ path: testInfo.outputPath(`storage-notice-${look.name}.png`) });
  });
}
