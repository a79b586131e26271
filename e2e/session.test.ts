/*
 * Watches the app's network traffic over time, once with a signed-in account whose tokens expire
 * quickly and once with none. Both tests use a server of their own kind, started once with a
 * 20-second token life, and count requests and sockets through page listeners. These are attached
 * before the app loads, so traffic from its start is counted as well.
 */
import { type DemoServer, startDemoServer } from "../server/index";
import { MAIN, signIn } from "./accounts";
import { launch, openTab } from "./app";
import { expect, SEED, START_TIME, STATIC_DIR, test } from "./fixtures";

const TOKEN_TTL_S = 20;
const WATCH_MS = 90_000;

let server: DemoServer;
test.beforeAll(async () => {
  server = await startDemoServer({
    port: 0,
    seed: SEED,
    startTime: START_TIME,
    staticDir: STATIC_DIR,
    tokenTtlSeconds: TOKEN_TTL_S,
  });
});
test.afterAll(() => server.close());

test("90 s of 20-second tokens on the Terminal tab: a renewal per expiry and the same two sockets", async ({
  page,
}) => {
  // The watch alone takes 90 real seconds; the extra minute covers signing in and the checks.
  test.setTimeout(WATCH_MS + 60_000);
  let refreshes = 0;
  let refused = 0;
  let socketsOpened = 0;
  page.on("websocket", () => socketsOpened++);
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    if (path === "/api/auth/trading/refresh") refreshes++;
    if (path.startsWith("/api/") && response.status() === 401) refused++;
  });
  await signIn(page, server.url, MAIN.login, MAIN.password);
  const terminal = await openTab(page, "Terminal");
  await expect(terminal.getByRole("heading", { name: "Terminal" })).toBeVisible();

  await page.waitForTimeout(WATCH_MS);
  // A renewal per expiry: the first request after each one is refused and repeated.
  expect(refused).toBeLessThanOrEqual(2 * refreshes + 1);
  // 90 / 20 = 4.5, so four or five renewals are expected and six leaves some slack. Several
  // refused requests each starting their own renewal would exceed it.
  expect(refreshes).toBeLessThanOrEqual(6);
  // A total of sockets ever opened, not those open now, so a reconnect after a renewal would raise
  // it to three.
  expect(socketsOpened).toBe(2);
});

test("without a signed-in account nothing polls and no socket opens", async ({ page }) => {
  const calls: string[] = [];
  let socketsOpened = 0;
  page.on("websocket", () => socketsOpened++);
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/api/")) calls.push(path);
  });
  await launch(page, server.url);
  // Visits each tab so that any polling a tab starts on opening gets its chance.
  for (const name of ["Market", "Terminal", "History", "Dashboard"] as const) await openTab(page, name);
  // Runs the timers due within 30 seconds of page time, repeats included, without waiting that
  // long.
  await page.clock.runFor(30_000);
  // Room for any request the timers started to show up.
  await page.waitForTimeout(500);
  expect(calls).toEqual([]);
  expect(socketsOpened).toBe(0);
});
