import type { Route } from "@playwright/test";
import { launchWithAccounts, MAIN, signIn } from "./accounts";
import { mainBar, openTab, SPLASH_MS, splash } from "./app";
import { expect, test } from "./fixtures";

test("the splash's wordmark, painted in its first frames, stays the largest paint until the splash goes", async ({
  page,
  server,
}) => {
  // Noted as they come, while the splash is still up: the largest painted texts (and whether the
  // splash index.html drew holds them), the first contentful paint, and when the splash went.
  await page.addInitScript(() => {
    const seen = {
      largest: [] as Array<{ text: string; at: number; boot: boolean }>,
      fcpAt: -1,
      splashGoneAt: -1,
    };
    (window as unknown as { __paints: typeof seen }).__paints = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const element = (entry as PerformanceEntry & { element?: Element | null }).element;
        seen.largest.push({
          text: element?.textContent ?? "",
          at: entry.startTime,
          boot: element?.closest("#boot-splash") != null,
        });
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
      (
        window as unknown as {
          __paints: {
            largest: Array<{ text: string; at: number; boot: boolean }>;
            fcpAt: number;
            splashGoneAt: number;
          };
        }
      ).__paints,
  );
  // One largest paint while the splash is up: index.html's wordmark, which nothing draws again.
  const whileUp = seen.largest.filter((entry) => entry.at < seen.splashGoneAt);
  expect(whileUp.map(({ text, boot }) => ({ text, boot }))).toEqual([{ text: "TALVEN", boot: true }]);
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

test("the splash index.html draws is kept by the splash page, runs whole and goes 2.6 s after launch", async ({
  page,
  server,
}) => {
  // Noted in the page: each frame's wordmark opacity and whether it is the first frame's node, when
  // the splash page took over, when the splash went.
  await page.addInitScript(() => {
    let first: Element | null = null;
    const seen = {
      frames: [] as Array<{ opacity: number; same: boolean }>,
      shownAt: -1,
      takenOverAt: -1,
      goneAt: -1,
    };
    (window as unknown as { __splash: typeof seen }).__splash = seen;
    const frame = () => {
      const brand = document.querySelector(".splash-brand");
      const boot = document.getElementById("boot-splash");
      if (boot?.dataset.shownAt) seen.shownAt = Number(boot.dataset.shownAt);
      first ??= brand;
      if (brand)
        seen.frames.push({ opacity: Number(getComputedStyle(brand).opacity), same: brand === first });
      if (seen.goneAt < 0) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    new MutationObserver(() => {
      const up = document.querySelector('[data-testid="splash"]') !== null;
      if (up && seen.takenOverAt < 0) seen.takenOverAt = performance.now();
      if (!up && seen.takenOverAt >= 0 && seen.goneAt < 0) seen.goneAt = performance.now();
    }).observe(document, { subtree: true, childList: true });
  });
  // The page arrives a second after launch, so its first frame is late; the app's script later
  // still, so the splash index.html draws is surely up first.
  const delayed = (ms: number) => async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  };
  await page.route((url) => url.pathname === "/", delayed(1000));
  await page.route(/\/assets\/index-[^/]+\.js$/, delayed(600));
  await page.goto(server.url);
  await expect(mainBar(page)).toBeVisible();
  const seen = await page.evaluate(
    () =>
      (
        window as unknown as {
          __splash: {
            frames: Array<{ opacity: number; same: boolean }>;
            shownAt: number;
            takenOverAt: number;
            goneAt: number;
          };
        }
      ).__splash,
  );
  // One wordmark from the first frame to the last, never drawn again; so the fade runs on across
  // the hand-over, where a splash that started again would drop to nothing.
  expect(seen.frames.length).toBeGreaterThan(1);
  expect(seen.frames.filter((f) => !f.same)).toEqual([]);
  const drops = seen.frames.filter((f, i) => i > 0 && f.opacity < (seen.frames[i - 1]?.opacity ?? 0) - 0.01);
  expect(drops).toEqual([]);
  expect(seen.shownAt).toBeGreaterThan(0);
  expect(seen.shownAt).toBeLessThan(seen.takenOverAt);
  // 2.6 s from launch, the page clock's origin: not from the first frame, nor the page's start;
  // and the 1.4 s animation runs whole.
  expect(seen.shownAt).toBeGreaterThan(1000);
  expect(seen.goneAt).toBeGreaterThanOrEqual(2600);
  expect(seen.goneAt - seen.shownAt).toBeGreaterThanOrEqual(1400);
  expect(seen.goneAt - seen.shownAt).toBeLessThan(2600);
});

test("a relaunch with a good token draws the home shell out of sight while the splash plays, and shows that draw at 2.6 s", async ({
  page,
  server,
}) => {
  await launchWithAccounts(page, server.url, MAIN);
  const asked: string[] = [];
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith("/api/")) asked.push(pathname);
  });
  // Only the relaunched page's requests count.
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) asked.length = 0;
  });
  // The page's clock is held; the shell's code still loads in real time.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.reload();
  await page.clock.runFor(300);
  await expect(splash(page)).toBeVisible();
  const bar = page.locator('nav[aria-label="Main"]');
  await expect
    .poll(async () => {
      await page.clock.runFor(16);
      return bar.count();
    })
    .toBe(1);
  await expect(bar).toBeHidden();
  await expect(splash(page)).toBeVisible();
  await bar.evaluate((node) => {
    (window as unknown as { __drawn: Element }).__drawn = node;
  });
  // Drawn without its effects: nothing was asked of the backend before the splash decides.
  expect(asked).toEqual([]);

  await page.clock.resume();
  await page.clock.fastForward(SPLASH_MS);
  await expect(mainBar(page)).toBeVisible();
  await expect(splash(page)).toHaveCount(0);
  const same = await page.evaluate(
    () =>
      (window as unknown as { __drawn: Element }).__drawn ===
      document.querySelector('nav[aria-label="Main"]'),
  );
  expect(same).toBe(true);
  // Its effects run once shown: the session's requests, and live prices on the Market tab.
  expect(asked).toContain("/api/mobile/positions");
  const market = await openTab(page, "Market");
  await expect(market.getByRole("button", { name: /^XAUUSD / })).toBeVisible();
});
