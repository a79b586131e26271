import type { Page } from "@playwright/test";
import { MAIN, signIn } from "./accounts";
import { openDrawer, openTab } from "./app";
import { expect, fault, START_TIME, test } from "./fixtures";

// Pictures of the trader tools to look at: the risk ticket and its figures, the order
// confirmation, the guard dialog and card, the alert dialog, menu entry and page, and the export
// button, in the dark and light themes and in Arabic.
const OUT = "test-results/trader-tools";
const VARIANTS = [
  {
    name: "dark",
    prefs: { theme_mode: "dark" },
    texts: {
      risk: "Risk",
      alert: /Alert when price crosses/,
      alerts: /^Alerts/,
      guard: "Trailing / BE",
      save: "Save",
      settings: "Settings",
    },
  },
  {
    name: "light",
    prefs: { theme_mode: "light" },
    texts: {
      risk: "Risk",
      alert: /Alert when price crosses/,
      alerts: /^Alerts/,
      guard: "Trailing / BE",
      save: "Save",
      settings: "Settings",
    },
  },
  {
    name: "arabic",
    prefs: { app_language: "ar", theme_mode: "dark" },
    texts: {
      risk: "المخاطرة",
      alert: /تنبيه عند تجاوز السعر/,
      alerts: /^التنبيهات/,
      guard: "متحرك / تعادل",
      save: "حفظ",
      settings: "الإعدادات",
    },
  },
] as const;

const settle = (page: Page) => page.waitForTimeout(400);
/** Until the toasts of the last step have gone, so they do not cover the bar. */
const afterToasts = (page: Page) => page.waitForTimeout(2800);

for (const variant of VARIANTS) {
  test(`trader tools, ${variant.name}`, async ({ page, server }) => {
    test.setTimeout(90_000);
    const book = server.engine.account(MAIN.login).book;
    book.positions = [];
    await fault(server, "/price", { symbol: "EURUSD", bid: 1.08 });
    const ticket = (
      server.engine.place(MAIN.login, { symbol: "EURUSD", orderType: 0, side: 0, volume: 0.1 }) as {
        positionId: number;
      }
    ).positionId;
    await page.clock.setFixedTime(START_TIME);
    const shot = (name: string) => page.screenshot({ path: `${OUT}/${variant.name}-${name}.png` });
    await signIn(page, server.url, MAIN.login, MAIN.password, { ...variant.prefs, confirm_orders: true });

    // The order sheet in risk mode, with its figures.
    const market = await openTab(page, "Market");
    await market.getByRole("button", { name: /^EURUSD / }).click();
    const menu = page.getByRole("menu");
    await expect(menu.getByRole("menuitem", { name: variant.texts.alert })).toBeVisible();
    await settle(page);
    await shot("row-menu");
    await menu.getByRole("menuitem", { name: /Place Order/ }).click();
    const sheet = page.getByRole("dialog", { name: "Place order" });
    await sheet.getByRole("button", { name: variant.texts.risk, exact: true }).click();
    await sheet
      .getByRole("textbox", { name: /SL|وقف الخسارة/ })
      .last()
      .fill("20");
    await sheet.getByRole("textbox", { name: "Take Profit" }).fill("1.0841");
    await settle(page);
    await shot("risk-ticket");
    await sheet.getByRole("button", { name: /^BUY/ }).click();
    await expect(page.getByRole("dialog", { name: /Confirm order|تأكيد الأمر/ })).toBeVisible();
    await settle(page);
    await shot("confirm-order");
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");

    // The alert dialog from the chart's bell, then the Alerts page.
    const chart = await openTab(page, "Chart");
    const alert = page.getByRole("dialog", { name: variant.texts.alert });
    // A tap while the chart tab is still coming in can be lost; tap again until the dialog shows.
    await expect(async () => {
      if (!(await alert.isVisible())) await chart.getByRole("button", { name: variant.texts.alert }).click();
      await expect(alert).toBeVisible({ timeout: 5_000 });
    }).toPass({ timeout: 30_000 });
    await alert.getByRole("textbox").fill("1.0825");
    await settle(page);
    await shot("alert-dialog");
    await alert.getByRole("button", { name: variant.texts.save }).click();
    await (await openDrawer(page)).getByRole("button", { name: variant.texts.alerts }).click();
    await expect(page.getByRole("article").first()).toBeVisible();
    await afterToasts(page);
    await shot("alerts-page");
    await page.getByRole("button", { name: "Back" }).click();

    // The guard action on the card and its dialog.
    await openTab(page, "Terminal");
    const card = page
      .getByRole("region", { name: "Terminal" })
      .getByRole("article", { name: new RegExp(` #${ticket}$`) });
    await card.getByRole("button", { name: /EURUSD/ }).click();
    await card.getByRole("button", { name: variant.texts.guard, exact: true }).click();
    const guard = page.getByRole("dialog").last();
    await guard.getByRole("textbox").first().fill("20");
    await guard.getByRole("textbox").nth(2).fill("15");
    await settle(page);
    await shot("guard-dialog");
    await guard.getByRole("button", { name: variant.texts.save }).click();
    await expect(card.getByText(/TS 20p/)).toBeVisible();
    await afterToasts(page);
    await shot("guard-card");

    // Settings' switch and the History export button.
    await openTab(page, "History");
    await afterToasts(page);
    await shot("history-export");
    await (await openDrawer(page)).getByRole("button", { name: variant.texts.settings, exact: true }).click();
    const toggle = page.getByRole("switch", { name: /Confirm orders|تأكيد الأوامر/ });
    await toggle.scrollIntoViewIfNeeded();
    await settle(page);
    await shot("settings-confirm");
    await fault(server, "/price", { symbol: "EURUSD", release: true });
  });
}
