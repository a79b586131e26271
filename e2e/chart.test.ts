import type { Frame, FrameLocator, Locator, Page, Request } from "@playwright/test";
import { type DemoServer, startDemoServer } from "../server/index";
import { EURO, MAIN, signIn } from "./accounts";
import { openTab, tab as region } from "./app";
import { expect, fault, SEED, START_TIME, STATIC_DIR, test } from "./fixtures";

const MAIN_KEY = "chart_tv_ls_v1_50012345";
const SATURDAY = new Date("2025-03-08T12:00:00Z");

async function openChart(page: Page): Promise<{ tab: Locator; chart: FrameLocator }> {
  const tab = await openTab(page, "Chart");
  const chart = tab.frameLocator("iframe");
  await expect(chart.locator('#tv[data-chart-status="ready"]')).toBeAttached();
  return { tab, chart };
}

/** The chart page's own window, for reading what its script did. */
function chartFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error("no chart frame");
  return frame;
}

function orderRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/api/mobile/orders/place")) seen.push(r);
  });
  return seen;
}

/** What Chromium reports as blocked by the page's policy, in the app or the chart's frame. */
function policyViolations(page: Page): string[] {
  const seen: string[] = [];
  page.on("console", (m) => {
    if (m.text().includes("Content Security Policy")) seen.push(m.text());
  });
  return seen;
}

async function savedState(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as string);
  }, key);
}

async function drawLine(chart: FrameLocator): Promise<void> {
  await chart.getByRole("button", { name: "Horizontal line" }).click();
  await chart.locator("canvas").click({ position: { x: 120, y: 160 } });
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(START_TIME);
});

test("shows the spinner until the chart page has loaded, then enables save", async ({ page, server }) => {
  const violations = policyViolations(page);
  await signIn(page, server.url, MAIN.login, MAIN.password);
  // The library arrives late, so the state before the page has loaded can be looked at.
  // Long enough that a slow machine still reaches the Chart tab before the library arrives. The
  // signed-in page is left first, so none of its own requests can use the delay up.
  await page.goto("about:blank");
  await fault(server, "/delay", { path: "/chartlib/tv.js", count: 1, ms: 8000 });
  await page.goto(server.url);
  const tab = await openTab(page, "Chart");
  const save = tab.getByRole("button", { name: "Save indicators & drawings" });
  await expect(tab.getByRole("status", { name: "Loading chart" })).toBeVisible();
  await expect(save).toBeDisabled();
  await expect(tab.frameLocator("iframe").locator('#tv[data-chart-status="ready"]')).toBeAttached({
    timeout: 15_000,
  });
  await expect(tab.getByRole("status", { name: "Loading chart" })).toHaveCount(0);
  await expect(save).toBeEnabled();
  await expect(tab.getByRole("heading", { level: 1 })).toHaveText("XAUUSD");
  // The srcdoc page runs under the app's own policy: its library, inline script and candles pass it.
  await expect(tab.frameLocator("iframe").locator("canvas")).toBeVisible();
  expect(violations).toEqual([]);
});

test("saves the drawings per account and restores them after a reload", async ({ page, server }) => {
  // Three launches and two sign-ins: a loaded machine needs more than one test's usual time.
  test.setTimeout(60_000);
  await signIn(page, server.url, MAIN.login, MAIN.password);
  let { tab, chart } = await openChart(page);
  await drawLine(chart);
  await tab.getByRole("button", { name: "Save indicators & drawings" }).click();
  await expect(page.getByText("Indicators & drawings saved")).toBeVisible();
  const saved = await savedState(page, MAIN_KEY);
  expect(JSON.parse(saved ?? "null")).toMatchObject({ drawings: [{ type: "horizontal_line" }] });

  await page.reload();
  ({ tab, chart } = await openChart(page));
  await expect(chart.locator("#tv")).toHaveAttribute("data-loaded-state", saved ?? "");
  await expect(chart.locator("#tv")).toHaveAttribute("data-drawings", "1");

  // The other account of this browser starts from the defaults and saves under its own key.
  await page.evaluate(() => localStorage.removeItem("trading_accounts"));
  await signIn(page, server.url, EURO.login, EURO.password);
  ({ tab, chart } = await openChart(page));
  await expect(chart.locator("#tv")).not.toHaveAttribute("data-loaded-state");
  await tab.getByRole("button", { name: "Save indicators & drawings" }).click();
  await expect(page.getByText("Indicators & drawings saved")).toBeVisible();
  expect(JSON.parse((await savedState(page, "chart_tv_ls_v1_50023456")) ?? "null")).toMatchObject({
    drawings: [],
  });
  expect(await savedState(page, MAIN_KEY)).toBe(saved);
});

test("View Chart shows that symbol; the symbol already shown does not reload the page", async ({
  page,
  server,
}) => {
  await signIn(page, server.url, MAIN.login, MAIN.password);
  const market = await openTab(page, "Market");
  await market.getByRole("button", { name: /^EURUSD/ }).click();
  await page.getByRole("menuitem", { name: "View Chart" }).click();
  const tab = region(page, "Chart");
  await expect(tab).toBeVisible();
  await expect(tab.getByRole("heading", { level: 1 })).toHaveText("EURUSD");
  const chart = tab.frameLocator("iframe");
  await expect(chart.locator('#tv[data-symbol="OANDA:EURUSD"][data-chart-status="ready"]')).toBeAttached();

  await chartFrame(page).evaluate(() => {
    (window as unknown as { marker: number }).marker = 1;
  });
  await tab.getByRole("tab", { name: "EURUSD" }).click();
  await page.waitForTimeout(300);
  expect(await chartFrame(page).evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);

  await tab.getByRole("button", { name: "Search symbol" }).click();
  const sheet = page.getByRole("dialog", { name: "Search symbol" });
  await sheet.getByRole("textbox", { name: "Search symbol" }).fill("gbp");
  await expect(sheet.getByRole("button")).toHaveCount(1);
  await sheet.getByRole("button", { name: /GBPUSD/ }).click();
  await expect(tab.getByRole("heading", { level: 1 })).toHaveText("GBPUSD");
  await expect(chart.locator('#tv[data-symbol="OANDA:GBPUSD"][data-chart-status="ready"]')).toBeAttached();
  expect(
    await chartFrame(page).evaluate(() => (window as unknown as { marker?: number }).marker),
  ).toBeUndefined();
});

test("the order bar buys at the shared lot size, which the order sheet then shows", async ({
  page,
  server,
}) => {
  await signIn(page, server.url, MAIN.login, MAIN.password);
  const { tab } = await openChart(page);
  const sent = orderRequests(page);
  await expect(tab.getByRole("button", { name: /^BUY\s?\d/ })).toBeVisible();
  await tab.getByRole("button", { name: /^BUY/ }).click();
  await expect(page.getByText("BUY XAUUSD 0.01L → Sending…")).toBeVisible();
  await expect(page.getByText("✓ BUY XAUUSD 0.01L placed")).toBeVisible();
  expect(sent).toHaveLength(1);
  const body = JSON.parse(sent[0]?.postData() ?? "{}") as Record<string, unknown>;
  expect(Object.keys(body)).toEqual([
    "symbolId",
    "orderType",
    "side",
    "volume",
    "price",
    "stopLoss",
    "takeProfit",
    "comment",
  ]);
  expect(body).toMatchObject({
    orderType: 0,
    side: 0,
    volume: 0.01,
    stopLoss: null,
    takeProfit: null,
    comment: "CHART_BUY",
  });

  const lots = tab.getByRole("textbox", { name: "Lot size" });
  await tab.getByRole("button", { name: "Decrease lot size" }).click();
  await expect(lots).toHaveValue("0.01");
  await tab.getByRole("button", { name: "Increase lot size" }).click();
  await expect(lots).toHaveValue("0.02");
  await tab.getByRole("button", { name: "Place order" }).click();
  await expect(
    page.getByRole("dialog", { name: "Place order" }).getByRole("textbox", { name: "Lots" }),
  ).toHaveValue("0.02");
});

test("an investor login may not trade from the chart", async ({ page, server }) => {
  await signIn(page, server.url, MAIN.login, MAIN.investor);
  const { tab } = await openChart(page);
  const sent = orderRequests(page);
  await expect(tab.getByText("Investor — View Only")).toBeVisible();
  for (const side of [/^BUY/, /^SELL/]) {
    const button = tab.getByRole("button", { name: side });
    await expect(button).toBeDisabled();
    await button.click({ force: true });
  }
  await page.waitForTimeout(300);
  await expect(page.getByRole("alert").or(page.locator('[data-kind="error"]'))).toHaveCount(0);
  expect(sent).toHaveLength(0);
});

test("the order bar sits at the top, the bottom or nowhere as Settings say", async ({ page, server }) => {
  await signIn(page, server.url, MAIN.login, MAIN.password);
  const { tab } = await openChart(page);
  const place = async (title: string) => {
    await tab.getByRole("button", { name: "Open menu" }).click();
    await page.getByRole("button", { name: "Settings" }).click();
    const tile = page.locator("div", { has: page.getByText("Order Bar Placement", { exact: true }) }).last();
    await tile.getByRole("button", { name: "Change" }).click();
    await page.getByRole("dialog", { name: "Order Bar Placement" }).getByText(title, { exact: true }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(tab).toBeVisible();
  };
  const barTop = async () =>
    (await tab.getByRole("button", { name: /^SELL/ }).boundingBox())?.y ?? Number.NaN;
  const chartTop = async () => (await tab.locator("iframe").boundingBox())?.y ?? Number.NaN;

  expect(await barTop()).toBeGreaterThan(await chartTop());
  await place("Top");
  expect(await barTop()).toBeLessThan(await chartTop());
  await place("Hidden");
  await expect(tab.getByRole("button", { name: /^SELL/ })).toHaveCount(0);
  await place("Bottom");
  expect(await barTop()).toBeGreaterThan(await chartTop());
});

test("a saved state holding markup loads as data and runs nothing", async ({ page, server }) => {
  await signIn(page, server.url, MAIN.login, MAIN.password);
  const payload = "</script><script>window.pwned=1;parent.postMessage('pwned','*')</script><!--";
  const state = JSON.stringify({ format: "talven-demo-chart", version: 1, drawings: [], note: payload });
  const store = (text: string) =>
    page.evaluate(([key, value]) => localStorage.setItem(key, JSON.stringify(value)), [
      MAIN_KEY,
      text,
    ] as const);

  await store(state);
  await page.reload();
  let { chart } = await openChart(page);
  await expect(chart.locator("#tv")).toHaveAttribute("data-loaded-state", state);
  expect(
    await chartFrame(page).evaluate(() => (window as unknown as { pwned?: number }).pwned),
  ).toBeUndefined();

  await store("0;window.pwned=1");
  await page.reload();
  ({ chart } = await openChart(page));
  await expect(chart.locator("#tv")).not.toHaveAttribute("data-loaded-state");
  expect(
    await chartFrame(page).evaluate(() => (window as unknown as { pwned?: number }).pwned),
  ).toBeUndefined();
});

test.describe("on a Saturday", () => {
  let saturday: DemoServer;
  test.beforeAll(async () => {
    saturday = await startDemoServer({ port: 0, seed: SEED, startTime: SATURDAY, staticDir: STATIC_DIR });
  });
  test.afterAll(() => saturday.close());

  test("disables EURUSD beside the chart's closed wording and sends BTCUSD", async ({ page }) => {
    await page.clock.setFixedTime(SATURDAY);
    await signIn(page, saturday.url, MAIN.login, MAIN.password);
    const { tab } = await openChart(page);
    const sent = orderRequests(page);
    await tab.getByRole("tab", { name: "EURUSD" }).click();
    await expect(tab.getByText("Market closed — resumes Sunday 22:00 UTC")).toBeVisible();
    await expect(tab.getByRole("button", { name: /^SELL/ })).toBeDisabled();
    await expect(tab.getByRole("button", { name: /^BUY/ })).toBeDisabled();
    await tab.getByRole("button", { name: /^SELL/ }).click({ force: true });
    expect(sent).toHaveLength(0);
    await tab.getByRole("tab", { name: "BTCUSD" }).click();
    await expect(tab.getByText("Market closed — resumes Sunday 22:00 UTC")).toHaveCount(0);
    await expect(tab.getByRole("button", { name: /^SELL\s?\d/ })).toBeVisible();
    await tab.getByRole("button", { name: /^SELL/ }).click();
    await expect(page.getByText("✓ SELL BTCUSD 0.01L placed")).toBeVisible();
    expect(sent).toHaveLength(1);
  });
});
