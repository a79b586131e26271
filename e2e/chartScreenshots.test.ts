import type { Page } from "@playwright/test";
import { expect, START_TIME, test } from "./fixtures";

// Pictures of the Chart tab to look at: the order bar at the bottom and at the top, and the
// search sheet, in the dark theme and in Arabic, at phone and desktop width.
const OUT = "test-results/chart-screens";
const VARIANTS = [
  { name: "dark", prefs: { theme_mode: "dark" } },
  { name: "arabic", prefs: { app_language: "ar" } },
] as const;
const SIZES = [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1280, height: 800 },
] as const;

async function signIn(page: Page, url: string, prefs: Readonly<Record<string, string>>): Promise<void> {
  await page.goto(url);
  await page.evaluate((values) => {
    const saved = [
      {
        id: "e2e-50012345",
        name: "",
        loginId: "50012345",
        server: "Talven-Live",
        deviceId: "e2e",
        expiresAt: null,
        displayName: "",
        accountId: 0,
        permissions: [],
        userType: "Client",
        isActive: true,
      },
    ];
    localStorage.setItem("trading_accounts", JSON.stringify(JSON.stringify(saved)));
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  }, prefs);
  await page.reload();
  const sheet = page.getByRole("dialog", { name: "Sign In" });
  await sheet.getByRole("textbox", { name: "Password" }).fill("Demo-2024!");
  await sheet.getByRole("button", { name: "Sign In" }).click();
  await expect(page.getByRole("navigation", { name: "Main" })).toBeVisible();
}

async function showChart(page: Page): Promise<void> {
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Chart" }).click();
  const tab = page.getByRole("region", { name: "Chart" });
  await expect(tab.frameLocator("iframe").locator('#tv[data-chart-status="ready"]')).toBeAttached();
  await expect(tab.getByRole("button", { name: /^BUY\s?\d/ })).toBeVisible();
}

for (const variant of VARIANTS) {
  for (const size of SIZES) {
    test(`chart tab, ${variant.name}, ${size.name}`, async ({ page, server }) => {
      await page.clock.setFixedTime(START_TIME);
      await page.setViewportSize({ width: size.width, height: size.height });
      const shot = (name: string) =>
        page.screenshot({ path: `${OUT}/${variant.name}-${size.name}-${name}.png` });
      await signIn(page, server.url, variant.prefs);
      await showChart(page);
      await shot("bar-bottom");

      await page
        .getByRole("region", { name: "Chart" })
        .getByRole("button", { name: "Search symbol" })
        .click();
      const sheet = page.getByRole("dialog", { name: "Search symbol" });
      await expect(sheet.getByRole("button", { name: /XAUUSD/ })).toBeVisible();
      await page.waitForTimeout(400);
      await shot("search");
      await page.keyboard.press("Escape");
      await expect(sheet).toHaveCount(0);

      await page.evaluate(() => localStorage.setItem("chart_order_bar", JSON.stringify("top")));
      await page.reload();
      await showChart(page);
      await shot("bar-top");
    });
  }
}
