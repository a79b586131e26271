import type { Page } from "@playwright/test";
import { addAccount, card, EURO, MAIN, openDrawer, SPLASH_MS } from "./accountsSupport";
import { expect, START_TIME, test } from "./fixtures";

const VARIANTS = [
  { name: "dark", prefs: {}, accounts: "Manage Accounts" },
  { name: "light", prefs: { theme_mode: "light" }, accounts: "Manage Accounts" },
  { name: "arabic", prefs: { app_language: "ar" }, accounts: "إدارة الحسابات" },
] as const;

async function openAccounts(page: Page, label: string) {
  const drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: new RegExp(`^${label}`) }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Manage Accounts" })).toBeVisible();
}
const SIZES = [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1280, height: 800 },
] as const;

for (const v of VARIANTS) {
  for (const size of SIZES) {
    test(`shots ${v.name} ${size.name}`, async ({ browser, server }) => {
      test.setTimeout(120_000);
      const context = await browser.newContext({ viewport: { width: size.width, height: size.height } });
      await context.addInitScript(
        (prefs) => {
          for (const [k, val] of Object.entries(prefs)) localStorage.setItem(k, JSON.stringify(val));
        },
        v.prefs as Record<string, string>,
      );
      const page = await context.newPage();
      const shot = async (name: string, wait = 450) => {
        await page.waitForTimeout(wait);
        await page.screenshot({ path: `/tmp/ui-entry-shots/${v.name}-${size.name}-${name}.png` });
      };
      await page.clock.install({ time: START_TIME });
      // As localhost throughout, so the biometric notice at the end sees the same storage.
      const url = `http://localhost:${server.port}`;
      await page.goto(url);
      await page.waitForTimeout(700);
      await page.screenshot({ path: `/tmp/ui-entry-shots/${v.name}-${size.name}-splash-mid.png` });
      await shot("splash", 1000);
      await page.clock.fastForward(SPLASH_MS);
      await shot("home-empty", 900);
      await openDrawer(page);
      await shot("drawer-empty");
      await page.keyboard.press("Escape");
      await openAccounts(page, v.accounts);
      await shot("accounts-empty");
      await page.getByRole("banner").getByRole("button", { name: "Add Account" }).click();
      await shot("add-sheet");
      const sheet = page.getByRole("dialog", { name: "Add Trading Account" });
      await sheet.getByRole("textbox", { name: "Login ID" }).fill(MAIN.login);
      await sheet.getByRole("textbox", { name: "Main Password" }).fill("nope");
      await sheet.getByRole("button", { name: "Connect Account" }).click();
      await expect(sheet.getByRole("alert")).toBeVisible();
      await shot("add-sheet-error");
      await sheet.getByRole("textbox", { name: "Main Password" }).fill(MAIN.password);
      await sheet.getByRole("button", { name: "Connect Account" }).click();
      await expect(sheet).toHaveCount(0);
      await shot("toast", 150);
      await addAccount(page, EURO.login, EURO.password);
      await page.getByRole("banner").getByRole("button", { name: "Add Account" }).click();
      await sheet.getByRole("textbox", { name: "Account Label (optional)" }).fill("Sam read-only");
      await sheet.getByRole("textbox", { name: "Login ID" }).fill("70034567");
      await sheet.getByText("Investor Password", { exact: true }).first().click();
      await sheet.getByRole("textbox", { name: "Investor Password" }).fill("Live-View-30");
      await shot("add-sheet-investor");
      await sheet.getByRole("button", { name: "Connect Account" }).click();
      await expect(sheet).toHaveCount(0);
      await card(page, EURO.name).getByRole("button", { name: "Log out" }).click();
      await shot("accounts-list", 2900);
      await page
        .getByRole("main")
        .last()
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await shot("accounts-list-bottom");
      await page
        .getByRole("main")
        .last()
        .evaluate((el) => el.scrollTo(0, 0));
      await card(page, EURO.name).getByRole("button", { name: "Connect" }).click();
      await shot("connect-sheet");
      await page.keyboard.press("Escape");
      await page.waitForTimeout(500);
      await card(page, EURO.name).getByRole("button", { name: "Remove account" }).click();
      await shot("remove-dialog");
      await page.getByRole("button", { name: "Cancel" }).click();
      await page.getByRole("button", { name: "Back" }).click();
      await page.waitForTimeout(500);
      await openDrawer(page);
      await shot("drawer", 1200);
      await page.keyboard.press("Escape");
      await shot("home");

      // The sign-in sheet: a saved account whose password is wrong now.
      await openAccounts(page, v.accounts);
      await card(page, MAIN.name).getByRole("button", { name: "Sign In" }).click();
      const connectSheet = page.getByRole("dialog", { name: "Connect" });
      await connectSheet.getByRole("textbox", { name: "Password" }).fill("wrong");
      await connectSheet.getByRole("button", { name: "Connect" }).click();
      await card(page, MAIN.name).getByRole("button", { name: "Log out" }).click();
      await page.reload();
      await expect(page.getByTestId("splash")).toBeVisible();
      await page.clock.fastForward(SPLASH_MS);
      const signIn = page.getByRole("dialog", { name: "Sign In" });
      await expect(signIn).toBeVisible();
      await shot("signin-sheet");
      await signIn.getByRole("button", { name: "Sign In" }).click();
      await expect(signIn.getByRole("alert")).toBeVisible();
      await shot("signin-error");
      await signIn.getByRole("textbox", { name: "Password" }).fill(MAIN.password);
      await signIn.getByRole("button", { name: "Sign In" }).click();
      await expect(signIn).toHaveCount(0);

      // The biometric failure notice.
      const cdp = await context.newCDPSession(page);
      await cdp.send("WebAuthn.enable");
      await cdp.send("WebAuthn.addVirtualAuthenticator", {
        options: {
          protocol: "ctap2",
          transport: "internal",
          hasResidentKey: true,
          hasUserVerification: true,
          isUserVerified: false,
          automaticPresenceSimulation: true,
        },
      });
      await page.evaluate(() => localStorage.setItem("biometric_enabled", "true"));
      await page.goto(url);
      await expect(page.getByTestId("splash")).toBeVisible();
      await page.clock.fastForward(SPLASH_MS);
      await expect(page.getByRole("dialog", { name: "Authentication Required" })).toBeVisible();
      await shot("auth-required", 600);
      await context.close();
    });
  }
}
