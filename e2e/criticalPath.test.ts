import type { Route } from "@playwright/test";
import { EAGER_COMPILE_HINT } from "../scripts/compileHints";
import { mainBar, SPLASH_MS, splash } from "./app";
import { expect, START_TIME, test } from "./fixtures";

test("the splash is drawn with its styles while every style sheet request is refused", async ({
  page,
  server,
}) => {
  const sheets: string[] = [];
  await page.route("**/*.css", (route) => {
    // The service worker's precache may fetch any built file; the page is what must not wait.
    if (!route.request().serviceWorker()) sheets.push(new URL(route.request().url()).pathname);
    return route.abort();
  });
  await page.goto(server.url);
  const wordmark = splash(page).locator(".splash-wordmark");
  await expect(wordmark).toHaveText("TALVEN");
  const look = await wordmark.evaluate((element) => {
    const style = getComputedStyle(element);
    const ground = element.closest(".splash-page");
    return { weight: style.fontWeight, ground: ground ? getComputedStyle(ground).backgroundColor : "" };
  });
  expect(look).toEqual({ weight: "900", ground: "rgb(8, 13, 20)" });
  // No sheet of the first screen's own was asked for; only the later screens' ones may be.
  expect(sheets.filter((path) => /\/assets\/index-/.test(path))).toEqual([]);
});

test("the splash's first frame is out before the app's code is asked for", async ({ page, server }) => {
  await page.addInitScript(() => {
    const seen = { frameAt: -1 };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    requestAnimationFrame((time) => {
      seen.frameAt = time;
    });
  });
  await page.goto(server.url);
  await expect(splash(page)).toBeVisible();
  const { frameAt, entryAskedAt } = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType("resource")
      .find((e) => /\/assets\/index-[^/]+\.js$/.test(new URL(e.name).pathname));
    return {
      frameAt: (window as unknown as { __seen: { frameAt: number } }).__seen.frameAt,
      entryAskedAt: entry?.startTime ?? -1,
    };
  });
  expect(frameAt).toBeGreaterThan(0);
  expect(entryAskedAt).toBeGreaterThan(frameAt);
});

test("the deployment's settings are asked for once, before the app's code", async ({ page, server }) => {
  const asked: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path === "/config.json" || /^\/assets\/index-[^/]+\.js$/.test(path)) asked.push(path);
  });
  await page.goto(server.url);
  // The splash page draws once the settings are in.
  await expect(splash(page)).toBeVisible();
  expect(asked.map((path) => (path === "/config.json" ? path : "entry"))).toEqual(["/config.json", "entry"]);
});

test("the splash fetches the home shell's and all five tabs' code side by side", async ({ page, server }) => {
  const asked = new Map<string, number>();
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/assets/")) asked.set(path, (asked.get(path) ?? 0) + 1);
  });
  // The first tab's chunk is held: the last tab's must still be asked for meanwhile.
  let releaseFirstTab = () => {};
  const firstTabHeld = new Promise<void>((resolve) => {
    releaseFirstTab = resolve;
  });
  await page.route(/\/assets\/DashboardScreen-[^/]+\.js$/, async (route: Route) => {
    await firstTabHeld;
    await route.continue();
  });
  const lastTab = page.waitForRequest(/\/assets\/HistoryScreen-[^/]+\.js$/, { timeout: 10_000 });
  // The splash's clock stops short of its end: the shell, once drawn, asks for every tab itself.
  await page.clock.install({ time: START_TIME });
  await page.goto(server.url);
  await expect(splash(page)).toBeVisible();
  await page.clock.pauseAt(START_TIME.getTime() + SPLASH_MS - 600);
  await lastTab;
  await expect(splash(page)).toBeVisible();
  releaseFirstTab();
  await page.clock.resume();
  await page.clock.fastForward(SPLASH_MS);
  await expect(mainBar(page)).toBeVisible();
  // The entry's styles, inline in the page, are not linked again by a lazy chunk's loader.
  await expect(page.locator('link[rel="stylesheet"][href*="/assets/index-"]:not([disabled])')).toHaveCount(0);
  // Fetched ahead, then used: no file went out twice.
  expect([...asked].filter(([, times]) => times > 1)).toEqual([]);
});

test("every script of the first screen and the shell asks V8 to compile it whole as it streams in", async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  await expect(mainBar(page)).toBeVisible({ timeout: 10_000 });
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /^\/assets\/[^/]+\.js$/.test(path)),
  );
  expect(scripts.some((path) => path.startsWith("/assets/index-"))).toBe(true);
  expect(scripts.some((path) => path.startsWith("/assets/HomeScreen-"))).toBe(true);
  const unhinted: string[] = [];
  for (const path of scripts) {
    const text = await (await page.request.get(new URL(path, server.url).href)).text();
    if (!text.startsWith(EAGER_COMPILE_HINT)) unhinted.push(path);
  }
  expect(unhinted).toEqual([]);
});
