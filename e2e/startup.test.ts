import { MAIN, signIn } from "./accounts";
import { mainBar, openTab } from "./app";
import { expect, test } from "./fixtures";

test("the splash's tile and wordmark count as content from its first frames", async ({ page, server }) => {
  // Noted as they come, while the splash is still up: the largest painted texts, the first
  // contentful paint, and when the splash went.
  await page.addInitScript(() => {
    const seen = { largest: [] as string[], fcpAt: -1, splashGoneAt: -1 };
    (window as unknown as { __paints: typeof seen }).__paints = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        seen.largest.push(
          (entry as PerformanceEntry & { element?: Element | null }).element?.textContent ?? "",
        );
      }
    }).observe({ type: "largest-contentful-paint", buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntriesByName("first-contentful-paint")) seen.fcpAt = entry.startTime;
    }).observe({ type: "paint", buffered: true });
    let splashSeen = false;
    new MutationObserver(() => {
      const up = document.querySelector('[data-testid="splash"]') !== null;
      if (up) splashSeen = true;
      else if (splashSeen && seen.splashGoneAt < 0) seen.splashGoneAt = performance.now();
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(server.url);
  await expect(mainBar(page)).toBeVisible();
  const seen = await page.evaluate(
    () =>
      (window as unknown as { __paints: { largest: string[]; fcpAt: number; splashGoneAt: number } })
        .__paints,
  );
  expect(seen.largest[0]).toBe("TALVEN");
  expect(seen.fcpAt).toBeGreaterThan(0);
  expect(seen.fcpAt).toBeLessThan(seen.splashGoneAt);
});

test("the home shell mounts its hidden tabs without laying them out", async ({ page, server }) => {
  // Chromium says so whenever a script's read forces layout inside a content-visibility: hidden
  // tab; the app's own scripts are the ones that count (this test's locators read layout too).
  const forced: string[] = [];
  page.on("console", (message) => {
    const { url, lineNumber, columnNumber } = message.location();
    if (message.text().includes("content-visibility") && url.includes("/assets/")) {
      forced.push(`${url}:${lineNumber}:${columnNumber}`);
    }
  });
  await signIn(page, server.url, MAIN.login, MAIN.password);
  await page.reload();
  await expect(mainBar(page)).toBeVisible();
  // The hidden tabs are in once the last of them, the chart, shows its symbol.
  // Hidden tabs are inert, out of the accessibility tree: found by their sections.
  const hidden = (name: string) => page.locator(`section[aria-label="${name}"]`);
  await expect(hidden("Chart").getByText("XAUUSD").first()).toBeAttached();
  await expect(hidden("History").getByText("History").first()).toBeAttached();
  expect(forced).toEqual([]);

  // Shown for the first time, a tab draws its strip and its list then.
  const terminal = await openTab(page, "Terminal");
  await expect(terminal.getByRole("tab", { name: /^Positions/ })).toBeVisible();
  const market = await openTab(page, "Market");
  await expect(market.getByRole("button", { name: /^XAUUSD / })).toBeVisible();
});
