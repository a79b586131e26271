import type { Locator, Page } from "@playwright/test";
import { START_HISTORY_DAYS } from "../src/features/dashboard/dashboardStart";
import { EURO, MAIN, signIn } from "./accounts";
import { openTab, tab } from "./app";
import { canvasHasColor, DAY_MS, fromText, historyRequests } from "./dashboardSupport";
import { expect, START_TIME, test } from "./fixtures";

const PROFIT: [number, number, number] = [0, 200, 83];
const LOSS: [number, number, number] = [255, 23, 68];

test.use({ timezoneId: "UTC" });

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(START_TIME);
});

/** The value printed beside a caption in the same small card or tile. */
function figure(scope: Locator, caption: string): Locator {
  return scope.getByText(caption, { exact: true }).locator("xpath=..");
}

function chip(page: Page, label: string): Locator {
  return tab(page, "Dashboard")
    .getByRole("toolbar", { name: "Period" })
    .getByRole("button", { name: label, exact: true });
}

async function expectPerformance(page: Page, figures: Record<string, string>): Promise<void> {
  const dash = tab(page, "Dashboard");
  for (const [caption, value] of Object.entries(figures)) {
    await expect(figure(dash, caption)).toContainText(value);
  }
}

test("shows the account, its summary and a month of performance for the pinned seed", async ({
  page,
  server,
}) => {
  await signIn(page, server.url);
  const dash = tab(page, "Dashboard");
  await expect(dash.getByText("Alex Morgan")).toBeVisible();
  await expect(dash.getByText(MAIN.login, { exact: true })).toBeVisible();
  await expect(dash.getByText("DEMO", { exact: true })).toBeVisible();
  await expect(figure(dash, "SERVER")).toContainText("Talven-Live");
  await expect(figure(dash, "CURRENCY")).toContainText("USD");
  await expect(figure(dash, "LEVERAGE")).toContainText("1:100");

  await expect(dash.getByText("Balance (USD)")).toBeVisible();
  await expect(dash.getByText("10,000.00", { exact: true }).first()).toBeVisible();
  await expect(figure(dash, "Equity")).toContainText("10,000.00");
  await expect(figure(dash, "Free Margin")).toContainText("10,000.00");
  // No position is open, so no margin is in use.
  await expect(dash.getByText("Margin Level")).toHaveCount(0);
  await expect(dash.getByRole("button", { name: /Positions/ })).toContainText("0");

  await expect(chip(page, "Month")).toHaveAttribute("aria-pressed", "true");
  await expectPerformance(page, {
    Trades: "37",
    "Win Rate": "54.1%",
    "Total Lots": "11.63",
    "Net P&L": "+435.47",
    "Max Drawdown": "262.72%",
  });
});

test("period chips reload the history with their days and show their whole period", async ({
  page,
  server,
}) => {
  await signIn(page, server.url);
  // The History tab leaves its 30-day filter in the store; the quarter must still show 90 days.
  await openTab(page, "History");
  await expect(tab(page, "History").getByRole("button", { name: /#\d+/ }).first()).toBeVisible();
  await openTab(page, "Dashboard");
  const froms = historyRequests(page);
  for (const [label, days] of [
    ["Day", 1],
    ["Week", 7],
    ["Quarter", 90],
    ["6 Month", 180],
    ["Year", 365],
  ] as const) {
    const before = froms.length;
    await chip(page, label).click();
    await expect(chip(page, label)).toHaveAttribute("aria-pressed", "true");
    // Pages of the previous period's load may still follow; this chip's load must be among them.
    await expect.poll(() => froms.slice(before)).toContain(fromText(days));
  }
  await chip(page, "Quarter").click();
  await expectPerformance(page, { Trades: "96", "Net P&L": "+221.90" });
});

test("a dismissed custom picker changes nothing; a picked range labels the chip", async ({
  page,
  server,
}) => {
  await signIn(page, server.url);
  await expectPerformance(page, { Trades: "37" });
  const froms = historyRequests(page);
  await chip(page, "Custom").click();
  const picker = page.getByRole("dialog", { name: "Select range" });
  await picker.getByRole("button", { name: "Cancel" }).click();
  await expect(picker).toHaveCount(0);
  await expect(chip(page, "Month")).toHaveAttribute("aria-pressed", "true");
  await expect(chip(page, "Custom")).toHaveText("Custom");
  // Later pages of the start-up loads (90 days, then the Month) may still arrive; the dismissed
  // picker adds no load of its own.
  const startUp = [fromText(START_HISTORY_DAYS), fromText(30)];
  expect(froms.filter((from) => !startUp.includes(from))).toEqual([]);
  await expectPerformance(page, { Trades: "37" });

  await chip(page, "Custom").click();
  await picker.getByRole("button", { name: /previous month/i }).click();
  await picker.getByRole("button", { name: /February 17th/ }).click();
  await picker.getByRole("button", { name: /February 25th/ }).click();
  const beforeSave = froms.length;
  await picker.getByRole("button", { name: "Save" }).click();
  await expect(chip(page, "17/02–25/02")).toHaveAttribute("aria-pressed", "true");
  // Start-up pages may still arrive after the save; the year's load must follow it.
  await expect.poll(() => froms.slice(beforeSave)).toContain(fromText(365));
});

test("draws the distribution bars and the equity curve, with the value under the pointer", async ({
  page,
  server,
}) => {
  await signIn(page, server.url);
  const bars = tab(page, "Dashboard").getByRole("figure", { name: "P&L Distribution" });
  const curve = tab(page, "Dashboard").getByRole("figure", { name: "Equity Curve" });
  await bars.scrollIntoViewIfNeeded();
  await expect(bars.locator("canvas").first()).toBeVisible();
  await expect.poll(() => canvasHasColor(bars, PROFIT)).toBe(true);
  await expect.poll(() => canvasHasColor(bars, LOSS)).toBe(true);
  await expect.poll(() => canvasHasColor(curve, PROFIT)).toBe(true);

  const plot = bars.getByRole("img", { name: "P&L Distribution" });
  const box = await plot.boundingBox();
  if (!box) throw new Error("the bar chart has no box");
  await page.mouse.move(box.x + box.width - 12, box.y + box.height / 2);
  await expect(bars.getByRole("tooltip")).toHaveText(/^[+-]\d[\d,]*\.\d\d$/);
  await page.mouse.move(box.x + box.width / 2, box.y - 40);
  await expect(bars.getByRole("tooltip")).toHaveCount(0);
});

test("a reload of a period already held keeps its figures and charts in place", async ({ page, server }) => {
  await signIn(page, server.url);
  const bars = tab(page, "Dashboard").getByRole("figure", { name: "P&L Distribution" });
  await expect.poll(() => canvasHasColor(bars, PROFIT)).toBe(true);
  const shown = await bars.elementHandle();
  const reloaded = page.waitForResponse(
    (r) =>
      new URL(r.url()).pathname === "/api/mobile/positions/history" &&
      new URL(r.url()).searchParams.get("from") === fromText(30),
  );
  await chip(page, "Month").click();
  await reloaded;
  await expectPerformance(page, { Trades: "37" });
  await expect(bars.locator("canvas").first()).toBeVisible();
  expect(await shown?.evaluate((figure) => figure.isConnected)).toBe(true);
});

test("without an AI key the insights are a local result, 0m ago, until tomorrow", async ({
  page,
  server,
}) => {
  await signIn(page, server.url);
  const insights = tab(page, "Dashboard").getByRole("region", { name: "Trade Insights" });
  await insights.scrollIntoViewIfNeeded();
  // At start-up the history may still be on its way; the prompt then offers the analysis.
  const analyze = insights.getByRole("button", { name: "Analyze My Trading" });
  await expect(insights.getByText(/Local · 0m ago|Analyze My Trading/).first()).toBeVisible();
  if (await analyze.isVisible()) await analyze.click();
  await expect(insights.getByText("Local · 0m ago")).toBeVisible();
  await expect(insights.getByText("Next in 24h")).toBeVisible();
  await expect(insights.getByText("Top Improvements")).toBeVisible();

  await insights.getByRole("button", { name: "Full Analysis" }).click();
  const sheet = page.getByRole("dialog", { name: "Full Analysis" });
  for (const section of ["Score Breakdown", "Trader Profile", "Analysis", "Areas to Improve"]) {
    await expect(sheet.getByRole("heading", { name: new RegExp(`^${section}$`, "i") })).toBeVisible();
  }
  await expect(sheet.getByText(/^Analyzed 05 Mar 2025, 10:00$/)).toBeVisible();
});

test("a period without trades says so by its chip's name", async ({ page, server }) => {
  // This account's history ends two days back, so the last day holds nothing.
  const book = server.engine.account(EURO.login).book;
  book.closed = book.closed.filter((c) => c.closedAt < START_TIME.getTime() - 2 * DAY_MS);
  await signIn(page, server.url, EURO.login, EURO.password);
  await chip(page, "Day").click();
  await expect(tab(page, "Dashboard").getByText("No trades in this Day")).toBeVisible();
  await expect(tab(page, "Dashboard").getByRole("figure")).toHaveCount(0);
  await chip(page, "Month").click();
  await expect(figure(tab(page, "Dashboard"), "Trades")).toBeVisible();
});
