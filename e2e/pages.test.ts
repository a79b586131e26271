/*
 * Opens Manage Accounts under emulated reduced motion and reads the pushed page's computed style,
 * since neither speed nor opacity shows in its text.
 */
import { launch, openManageAccounts } from "./app";
import { expect, test } from "./fixtures";

test("with reduced motion, a pushed page opens at once and still covers the page beneath", async ({
  page,
  server,
}) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await launch(page, server.url);
  await openManageAccounts(page);
  const pushed = page.locator("[data-page]").filter({
    has: page.getByRole("heading", { level: 1, name: "Manage Accounts" }),
  });
  const look = await pushed.evaluate((element) => {
    const style = getComputedStyle(element);
    return { ground: style.backgroundColor, duration: style.animationDuration };
  });
  // Computed durations are given in seconds, so one millisecond reads "0.001s"; rgba(0, 0, 0, 0)
  // is a fully transparent ground.
  expect(look.duration).toBe("0.001s");
  expect(look.ground).not.toBe("rgba(0, 0, 0, 0)");
});
