import type { Page } from "@playwright/test";
import { MAIN, signIn } from "./accounts";
import { openTab, tab } from "./app";
import { expect, SCREEN_SIZES, START_TIME, test } from "./fixtures";

// Pictures of the Chart tab to look at: the order bar at the bottom and at the top, and the
// search sheet, in the dark theme and in Arabic, at phone and desktop width.
const OUT = "test-results/chart-screens";
const VARIANTS = [
  { name: "dark", prefs: { theme_mode: "dark" } },
  { name: "arabic", prefs: { app_language: "ar" } },
] as const;

async function showChart(page: Page): Promise<void> {
  const tab = await openTab(page, "Chart");
  await expect(tab.frameLocator("iframe").locator('#tv[data-chart-status="ready"]')).toBeAttached();
  await expect(tab.getByRole("button", { name: /^BUY\s?\d/ })).toBeVisible();
}

for (const variant of VARIANTS) {
  for (const size of SCREEN_SIZES) {
    test(`chart tab, ${variant.name}, ${size.name}`, async ({ page, server }) => {
      await page.clock.setFixedTime(START_TIME);
      await page.setViewportSize({ width: size.width, height: size.height });
      const shot = (name: string) =>
        page.screenshot({ path: `${OUT}/${variant.name}-${size.name}-${name}.png` });
      await signIn(page, server.url, MAIN.login, MAIN.password, variant.prefs);
      await showChart(page);
      await shot("bar-bottom");

      await tab(page, "Chart").getByRole("button", { name: "Search symbol" }).click();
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
