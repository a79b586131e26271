import { launch, mainBar, openSettings, relaunch, setPin, storedTexts } from "./app";
import { expect, test } from "./fixtures";

const PIN = "739150";

test("a PIN set in Settings locks the next launch; a wrong PIN shakes and clears; the right one opens", async ({
  page,
  server,
}) => {
  await launch(page, server.url);
  await openSettings(page);
  await setPin(page, PIN);
  await expect(page.getByText("PIN is set — tap to change")).toBeVisible();

  // Only the salted hash is kept: n, 16 bytes of salt and a SHA-256 digest, and the digits nowhere.
  const stored = await storedTexts(page);
  expect(JSON.parse(stored[stored.indexOf("app_pin") + 1] ?? "null")).toMatch(
    /^6:[0-9a-f]{32}:[0-9a-f]{64}$/,
  );
  expect(stored.filter((text) => text.includes(PIN))).toEqual([]);

  await relaunch(page);
  await expect(page.getByText("Enter your PIN to continue")).toBeVisible();
  const dots = page.getByTestId("pin-dots");
  await expect(dots.locator("span")).toHaveCount(6);

  // Record the dot row's sideways moves, to see the shake happen.
  await dots.evaluate((row) => {
    const seen: string[] = [];
    (window as unknown as { shakes: string[] }).shakes = seen;
    new MutationObserver(() => seen.push((row as HTMLElement).style.transform)).observe(row, {
      attributes: true,
      attributeFilter: ["style"],
    });
  });
  await page.keyboard.type("111111");
  await expect(page.getByText("Incorrect PIN. Try again.")).toBeVisible();
  await expect(dots.locator("[data-filled]")).toHaveCount(0);
  await page.clock.runFor(500);
  const shakes = await page.evaluate(() => (window as unknown as { shakes: string[] }).shakes);
  expect(shakes.some((t) => /translateX\(-?[1-9]/.test(t))).toBe(true);

  for (const digit of PIN) await page.getByRole("button", { name: digit, exact: true }).click();
  await expect(mainBar(page)).toBeVisible();
});

test("five wrong PINs make the lock wait 30 s, saying so, through a reload; then the right PIN opens", async ({
  page,
  server,
}) => {
  await launch(page, server.url);
  await openSettings(page);
  await setPin(page, PIN);
  await relaunch(page);
  await expect(page.getByText("Enter your PIN to continue")).toBeVisible();
  const alert = page.getByRole("alert");
  for (let i = 1; i <= 5; i++) {
    await page.keyboard.type("111111");
    await expect(alert).toHaveText(
      i < 5 ? "Incorrect PIN. Try again." : "Too many attempts. Try again in 30 s.",
    );
    // Past the shake, so the next digits are taken.
    await page.clock.runFor(500);
  }
  // Keys enter nothing while the lock waits.
  await page.keyboard.type(PIN);
  await expect(page.getByTestId("pin-dots").locator("[data-filled]")).toHaveCount(0);
  await page.clock.runFor(10_000);
  await expect(alert).toHaveText(/^Too many attempts\. Try again in 2\d s\.$/);

  await relaunch(page);
  await expect(page.getByText("Enter your PIN to continue")).toBeVisible();
  await expect(alert).toHaveText(/^Too many attempts\. Try again in \d+ s\.$/);
  await page.keyboard.type(PIN);
  await expect(mainBar(page)).toHaveCount(0);
  await page.clock.runFor(30_000);
  await expect(alert).toHaveText("");
  await page.keyboard.type(PIN);
  await expect(mainBar(page)).toBeVisible();
});
