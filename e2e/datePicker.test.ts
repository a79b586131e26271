import { MAIN, signIn } from "./accounts";
import { openTab } from "./app";
import { expect, START_TIME, test } from "./fixtures";

test.use({ timezoneId: "UTC" });

test("in Arabic the range picker names months, weekdays and its buttons in Arabic, right to left", async ({
  page,
  server,
}) => {
  await page.clock.setFixedTime(START_TIME);
  await signIn(page, server.url, MAIN.login, MAIN.password, { app_language: "ar" });
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  const history = await openTab(page, "History");
  await history.getByRole("button", { name: "30d", exact: true }).click();
  await page.getByRole("dialog", { name: "Range" }).getByRole("button", { name: "Custom Range" }).click();

  const picker = page.getByRole("dialog", { name: "اختر الفترة" });
  await expect(picker).toBeVisible();
  // The month of the range's end, 5 March 2025, under its Arabic name; the weekdays likewise.
  await expect(picker.getByRole("grid", { name: /مارس/ })).toBeVisible();
  await expect(picker.getByText("March")).toHaveCount(0);
  const weekdays = picker.locator(".rdp-weekday");
  await expect(weekdays).toHaveCount(7);
  for (const name of await weekdays.allTextContents()) expect(name).toMatch(/^[\u0600-\u06FF]+$/);
  await expect(picker.getByText("3 فبراير 2025 – 5 مارس 2025", { exact: true })).toBeVisible();
  await expect(picker.getByRole("button", { name: "اذهب إلى الشهر السابق" })).toBeVisible();
  await expect(picker.getByRole("button", { name: "حفظ" })).toBeVisible();
  await expect(picker.getByRole("button", { name: "إلغاء" })).toBeVisible();
  await expect(
    picker
      .locator("[dir]")
      .filter({ has: page.getByRole("grid") })
      .first(),
  ).toHaveAttribute("dir", "rtl");
  // The first weekday column sits at the right in a right-to-left calendar.
  const headers = weekdays;
  const first = await headers.first().boundingBox();
  const last = await headers.last().boundingBox();
  expect(first?.x ?? 0).toBeGreaterThan(last?.x ?? 0);

  await picker.getByRole("button", { name: "إلغاء" }).click();
  await expect(picker).toHaveCount(0);
});
