import type { Page } from "@playwright/test";

/**
 * Opens the Market tab on the phone layout once the Terminal has drawn its positions, so the
 * flood then meets a settled shell.
 */
export async function showPhoneMarket(page: Page): Promise<void> {
  const bar = page.getByRole("navigation", { name: "Main" });
  await bar.getByRole("button", { name: "Terminal" }).click();
  await page.getByRole("region", { name: "Terminal" }).getByRole("article").first().waitFor();
  await bar.getByRole("button", { name: "Market" }).click();
  await page
    .getByRole("region", { name: "Market" })
    .getByRole("button", { name: /^XAUUSD / })
    .waitFor();
}
