import { mainBar, SPLASH_MS, splash } from "./app";
import { expect, START_TIME, test } from "./fixtures";

test("a first launch without accounts plays the splash for 2.6 s and then opens the home shell", async ({
  page,
  server,
}) => {
  await page.clock.install({ time: START_TIME });
  await page.clock.pauseAt(new Date(START_TIME.getTime() + 1000));
  await page.goto(server.url);
  // The page asks for the app's code after its first frame, which the held clock gives it here.
  await page.clock.runFor(300);
  await expect(splash(page)).toBeVisible();
  await expect(page.getByText("Professional Trading Platform")).toBeVisible();
  await expect(page.getByRole("heading", { name: "TalvenTrade" })).toBeVisible();

  // The splash goes 2.6 s after launch on the page's clock, which had run before the page came.
  const sinceLaunch = await page.evaluate(() => performance.now());
  await page.clock.runFor(SPLASH_MS - sinceLaunch - 1);
  // A moment of real time: a splash that had moved on would be gone by now.
  await page.waitForTimeout(300);
  await expect(splash(page)).toBeVisible();
  await page.clock.runFor(1);
  // React reveals the lazily loaded shell on a timer of its own, so the clock runs on from here.
  await page.clock.resume();
  await expect(mainBar(page)).toBeVisible();
  await expect(splash(page)).toHaveCount(0);

  // No account yet: the dashboard tab with its menu, and nothing was signed in.
  await expect(mainBar(page).getByRole("button", { name: "Dashboard" })).toHaveAttribute(
    "aria-current",
    "page",
  );
  const saved = await page.evaluate(() => localStorage.getItem("trading_accounts"));
  expect(saved).toBeNull();

  // The splash cannot be gone back to.
  await page.goBack();
  await expect(splash(page)).toHaveCount(0);
});
