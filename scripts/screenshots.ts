// Screenshots of every page, dialog and notice of the app, in dark, light and Arabic, at phone
// and desktop width, for looking at (not a test). Needs a build: npm run screenshots
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { launch, openSettings, relaunch } from "../e2e/app";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";
import { SCREEN_SIZES, SEED, START_TIME } from "../e2e/fixtures";
import { startDemoServer } from "../server/index";

// Outside test-results, which every Playwright run empties.
const OUT = process.env.SCREENS_DIR ?? join(tmpdir(), "talventrade-screens");
/**
 * Each prefs object holds local storage entries written before the app is relaunched. The dark one
 * writes none, so it shows the theme the app starts with.
 */
const VARIANTS = [
  { name: "dark", prefs: {} },
  { name: "light", prefs: { theme_mode: "light" } },
  { name: "arabic", prefs: { app_language: "ar" } },
] as const;

// The launch installs the page's clock: timers move on with it, CSS animations with real time.
const settle = async (page: Page) => {
  await page.clock.runFor(700);
  await page.waitForTimeout(700);
};

async function shootVariant(
  browser: Browser,
  url: string,
  prefix: string,
  prefs: Record<string, string>,
  size: (typeof SCREEN_SIZES)[number],
) {
  const context = await browser.newContext({ viewport: { width: size.width, height: size.height } });
  const page = await context.newPage();
  const shot = async (name: string) => {
    await settle(page);
    await page.screenshot({ path: `${OUT}/${prefix}-${name}.png` });
  };
  // Local storage belongs to the page's origin, so the app has to be open before the entries can
  // be written, and relaunched afterwards to read them. Values are stored as JSON, so light is
  // kept with its quotes.
  await launch(page, url);
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  }, prefs);
  await relaunch(page);
  await shot("home");
  const settingsLabel = prefs.app_language === "ar" ? "الإعدادات" : "Settings";
  const menu = async (label: string) => {
    await page.getByRole("button", { name: "Open menu" }).first().click();
    await page.getByRole("button", { name: label, exact: true }).click();
  };

  await openSettings(page, settingsLabel);
  await shot("settings");
  await page
    .locator("main")
    .last()
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot("settings-bottom");
  await page
    .locator("main")
    .last()
    .evaluate((el) => el.scrollTo(0, 0));

  // The tiles are picked by position, which works in either language. Switches are left out
  // because they would shift the indexes: 0 is the theme, 1 the language, 2 the order bar.
  const tileButtons = page.locator("main").last().locator("button:not([role=switch])");
  await tileButtons.nth(0).click();
  await shot("dialog-theme");
  await page.keyboard.press("Escape");
  await tileButtons.nth(1).click();
  await shot("dialog-language");
  await page.keyboard.press("Escape");
  await tileButtons.nth(2).click();
  await shot("dialog-order-bar");
  await page.keyboard.press("Escape");

  // With no PIN set, the first switch opens the dialog for a new one. 1234 against 1235 gives the
  // mismatch error, then the second field is corrected and saved.
  await page.getByRole("switch").first().click();
  await page.getByRole("dialog").locator("input").nth(0).fill("1234");
  await page.getByRole("dialog").locator("input").nth(1).fill("1235");
  await page.getByRole("button", { name: "Save PIN" }).click();
  await shot("dialog-pin-error");
  await page.getByRole("dialog").locator("input").nth(1).fill("1234");
  await page.getByRole("button", { name: "Save PIN" }).click();
  // The toast is shot at least 850 ms after saving (150 here, 700 in settle). The next shot comes
  // at least 3400 ms of page time later, once the toast has had time to go.
  await page.clock.runFor(150);
  await shot("pin-saved-toast");
  await page.clock.runFor(2700);
  await shot("settings-pin-set");
  await page.getByRole("button", { name: "Change PIN" }).click();
  await shot("dialog-pin-change");
  await page.keyboard.press("Escape");
  // Now that a PIN is set, the same switch asks to remove it. The dialog is cancelled because the
  // lock screen below needs the PIN.
  await page.getByRole("switch").first().click();
  await shot("dialog-remove-pin");
  await page.getByRole("button", { name: "Cancel" }).click();

  await page.goBack();
  await menu(prefs.app_language === "ar" ? "الأخبار" : "News");
  await shot("news");
  await page.goBack();
  await menu(prefs.app_language === "ar" ? "التقويم الاقتصادي" : "Economic Calendar");
  await shot("calendar");
  await page.goBack();

  await relaunch(page);
  await shot("lock");
  await page.keyboard.type("9999");
  await shot("lock-wrong");
  // Two digits show a half-typed entry. Both must be deleted again, or the PIN typed next would
  // begin 1212.
  await page.keyboard.type("12");
  await shot("lock-typing");
  await page.keyboard.press("Backspace");
  await page.keyboard.press("Backspace");
  await page.keyboard.type("1234");

  // Only the browser context goes offline while the server keeps running, so Try Again fails here
  // and the connection returns with one call.
  await context.setOffline(true);
  await shot("offline");
  await page.getByRole("button", { name: "Try Again" }).click();
  await page.clock.runFor(100);
  await shot("offline-retry");
  await context.setOffline(false);

  // The bottom sheet: the sign-in sheet of a saved account whose password is not kept.
  await page.evaluate(() => {
    const saved = [{ id: "shot", name: "Demo", loginId: "50012345", server: "Talven-Live", isActive: true }];
    // The entry is JSON text inside a JSON string, hence the double encoding. The PIN is removed
    // so that the reload does not stop at the lock screen.
    localStorage.setItem("trading_accounts", JSON.stringify(JSON.stringify(saved)));
    localStorage.removeItem("app_pin");
  });
  await page.reload();
  await page.clock.fastForward(2600);
  await page.getByRole("dialog").waitFor();
  await shot("sheet-sign-in");

  // A page of the same context shares local storage with the first one, which must still be open
  // for this shot.
  const second = await context.newPage();
  await second.goto(url);
  await second.waitForTimeout(300);
  await second.screenshot({ path: `${OUT}/${prefix}-other-window.png` });
  await context.close();
}

mkdirSync(OUT, { recursive: true });
/**
 * Port 0 lets the system pick a free port, so the address is read from server.url.
 */
const server = await startDemoServer({ port: 0, seed: SEED, startTime: START_TIME, staticDir: "dist" });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  for (const size of SCREEN_SIZES) {
    for (const variant of VARIANTS) {
      await shootVariant(browser, server.url, `${size.name}-${variant.name}`, variant.prefs, size);
    }
  }
} finally {
  await browser.close();
  await server.close();
}
process.stdout.write(`screenshots in ${OUT}\n`);
