import type { Page } from "@playwright/test";
import { MAIN, signIn } from "./accounts";
import { mainBar } from "./app";
import { expect, START_TIME, test } from "./fixtures";

const WIDE = { width: 1440, height: 900 };

const pane = (page: Page, name: string) => page.getByRole("region", { name, exact: true });
const ticket = (page: Page) => pane(page, "Order ticket");
const watch = (page: Page) => pane(page, "Market Watch");
const chartTitle = (page: Page) => pane(page, "Chart").getByRole("heading");
const row = (page: Page, symbol: string) =>
  watch(page).getByRole("button", { name: new RegExp(`^${symbol} `) });
const terminalTabs = (page: Page) => page.getByRole("tablist", { name: "Terminal" });
const positionCard = (page: Page, symbol: string) =>
  pane(page, "Terminal").getByRole("article", { name: new RegExp(`^${symbol} #`) });

/** Signs in on the phone layout, then widens the window to the workspace. */
async function openWorkspace(page: Page, url: string): Promise<void> {
  await signIn(page, url);
  await page.setViewportSize(WIDE);
  await expect(ticket(page)).toBeVisible();
}

test.beforeEach(async ({ page, server }) => {
  await page.clock.setFixedTime(START_TIME);
  const book = server.engine.account(MAIN.login).book;
  book.positions = [];
  book.orders = [];
  await openWorkspace(page, server.url);
});

test("shows the market watch, chart, ticket and terminal side by side under the account header", async ({
  page,
}) => {
  const boxes = await Promise.all(
    ["Market Watch", "Chart", "Order ticket", "Trading activity"].map(async (name) => {
      const box = await pane(page, name).boundingBox();
      expect(box, name).not.toBeNull();
      return box ?? { x: 0, y: 0, width: 0, height: 0 };
    }),
  );
  const [watchBox, chartBox, ticketBox, terminalBox] = boxes;
  // Left to right along the top, the terminal under all three.
  expect(watchBox && chartBox && watchBox.x + watchBox.width <= chartBox.x).toBe(true);
  expect(chartBox && ticketBox && chartBox.x + chartBox.width <= ticketBox.x).toBe(true);
  expect(terminalBox && ticketBox && terminalBox.y >= ticketBox.y + ticketBox.height).toBe(true);
  expect(chartBox?.width).toBeGreaterThan(600);
  await expect(mainBar(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Switch account" })).toContainText(MAIN.login);
  await expect(page.getByRole("banner").getByText("FREE MAR.")).toBeVisible();
});

test("a watchlist row sets the symbol of the chart and the ticket", async ({ page }) => {
  await row(page, "BTCUSD").click();
  await expect(chartTitle(page)).toHaveText("BTCUSD");
  await expect(ticket(page).getByRole("button", { name: /BTCUSD/, pressed: true })).toBeVisible();
  await expect(row(page, "BTCUSD")).toHaveAttribute("aria-pressed", "true");
  // A pick on the ticket's own chips moves the chart too.
  await ticket(page)
    .getByRole("button", { name: /EURUSD/ })
    .click();
  await expect(chartTitle(page)).toHaveText("EURUSD");
});

test("an order sent from the ticket shows in the Positions tab", async ({ page }) => {
  await row(page, "ETHUSD").click();
  await terminalTabs(page).getByRole("tab", { name: "Positions" }).click();
  await ticket(page).getByRole("button", { name: /^BUY/ }).click();
  await expect(positionCard(page, "ETHUSD")).toBeVisible();
});

/** The header's figures and the Terminal's, read in one task so both come from the same frame. */
function figures(page: Page) {
  return page.evaluate(() => {
    const header: Record<string, string> = {};
    for (const dt of document.querySelectorAll("header dl[aria-label='Account'] dt")) {
      header[dt.textContent ?? ""] = dt.nextElementSibling?.textContent ?? "";
    }
    const terminal = document.querySelector("section[aria-label='Terminal'] section[aria-label='Account']");
    const caption = [...(terminal?.querySelectorAll("span") ?? [])].find(
      (s) => s.textContent === "Floating P&L",
    );
    return {
      floating: header["FLOATING P&L"],
      terminalFloating: caption?.nextElementSibling?.textContent,
      equity: header.EQUITY,
      terminalEquity: terminal?.textContent?.match(/EQUITY([-\d.,]+)/)?.[1],
    };
  });
}

test("the header's account figures follow every price, as the Terminal's do", async ({ page }) => {
  await terminalTabs(page).getByRole("tab", { name: "Positions" }).click();
  await expect.poll(async () => (await figures(page)).floating).toBe("+0.00");
  for (const symbol of ["ETHUSD", "BTCUSD"]) {
    await row(page, symbol).click();
    await ticket(page).getByRole("button", { name: /^BUY/ }).click();
    await expect(positionCard(page, symbol)).toBeVisible();
  }
  const seen = new Set<string>();
  await expect
    .poll(async () => {
      const now = await figures(page);
      if (now.floating === now.terminalFloating && now.equity === now.terminalEquity && now.floating) {
        seen.add(now.floating);
      }
      return seen.size;
    })
    .toBeGreaterThanOrEqual(3);
});

test("the chart's order bar and the ticket follow the newest price alike", async ({ page }) => {
  await row(page, "BTCUSD").click();
  await expect(chartTitle(page)).toHaveText("BTCUSD");
  const buyPrices = () =>
    page.evaluate(() => {
      const text = (el: Element | null | undefined) => el?.textContent?.replace(/^BUY/, "") ?? "";
      const bar = [...document.querySelectorAll("[data-pane='chart'] button")].find((b) =>
        b.textContent?.startsWith("BUY"),
      );
      return {
        bar: text(bar),
        ticket: text(document.querySelector("[data-pane='ticket'] [data-trade-side='buy']")),
      };
    });
  const seen = new Set<string>();
  await expect
    .poll(async () => {
      const { bar, ticket: shown } = await buyPrices();
      if (bar === shown && /\d/.test(bar)) seen.add(bar);
      return seen.size;
    })
    .toBeGreaterThanOrEqual(3);
});

test("keyboard only: / BTC Enter, then B and Enter buys BTCUSD", async ({ page }) => {
  await terminalTabs(page).getByRole("tab", { name: "Positions" }).click();
  await page.locator("body").click({ position: { x: 700, y: 20 } });
  await page.keyboard.press("/");
  await expect(watch(page).getByRole("searchbox", { name: "Search symbol" })).toBeFocused();
  await page.keyboard.type("BTC");
  await page.keyboard.press("Enter");
  await expect(ticket(page).getByRole("button", { name: /BTCUSD/, pressed: true })).toBeVisible();
  // Still in the search field: a typed B is text, not a shortcut.
  await page.keyboard.press("Escape");
  await page.locator("body").click({ position: { x: 700, y: 20 } });
  await page.keyboard.press("b");
  const buy = ticket(page).getByRole("button", { name: /^BUY/ });
  await expect(buy).toBeFocused();
  await expect(positionCard(page, "BTCUSD")).toHaveCount(0);
  await page.keyboard.press("Enter");
  await expect(positionCard(page, "BTCUSD")).toBeVisible();
});

test("↑ and ↓ move through the watchlist; digits pick the bottom tabs; ? lists the keys", async ({
  page,
}) => {
  await row(page, "EURUSD").click();
  await page.keyboard.press("ArrowDown");
  await expect(row(page, "EURUSD")).toHaveAttribute("aria-pressed", "false");
  await page.keyboard.press("ArrowUp");
  await expect(row(page, "EURUSD")).toHaveAttribute("aria-pressed", "true");
  await expect(chartTitle(page)).toHaveText("EURUSD");
  for (const [key, name] of [
    ["3", "History"],
    ["5", "Alerts"],
    ["2", "Orders"],
    ["4", "Dashboard"],
    ["5", "Alerts"],
    ["1", "Positions"],
  ] as const) {
    await page.keyboard.press(key);
    await expect(terminalTabs(page).getByRole("tab", { name })).toHaveAttribute("aria-selected", "true");
    await expect(pane(page, name === "Positions" || name === "Orders" ? "Terminal" : name)).toBeVisible();
  }
  await page.keyboard.press("Shift+?");
  const sheet = page.getByRole("dialog", { name: "Keyboard shortcuts" });
  await expect(sheet).toBeVisible();
  // Keys do nothing under an open sheet.
  await page.keyboard.press("3");
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(terminalTabs(page).getByRole("tab", { name: "Positions" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await page.keyboard.press("F9");
  await expect(page.getByRole("dialog", { name: "Place order" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("dialog", { name: "Place order" })).toHaveCount(0);
});

test("the Alerts tab lists the alerts set from the chart pane's bell, as the drawer's page does", async ({
  page,
}) => {
  await pane(page, "Chart")
    .getByRole("button", { name: /Alert when price crosses/ })
    .click();
  const dialog = page.getByRole("dialog", { name: /Alert when price crosses/ });
  await dialog.getByRole("textbox", { name: "Price" }).fill("9999");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toHaveCount(0);
  await terminalTabs(page).getByRole("tab", { name: "Alerts" }).click();
  const alerts = pane(page, "Alerts");
  await expect(alerts.getByRole("article", { name: /^XAUUSD Bid Above/ })).toBeVisible();
  await alerts.getByRole("button", { name: "Delete" }).click();
  await expect(alerts.getByText("No price alerts yet")).toBeVisible();
});

test("pane sizes are kept across a reload", async ({ page }) => {
  const separator = page.getByRole("separator", { name: "Resize panes" }).first();
  const before = (await watch(page).boundingBox())?.width ?? 0;
  await separator.focus();
  for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowRight");
  await expect.poll(async () => (await watch(page).boundingBox())?.width ?? 0).toBeGreaterThan(before + 40);
  const widened = (await watch(page).boundingBox())?.width ?? 0;
  await page.reload();
  await expect(ticket(page)).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(async () => Math.round((await watch(page).boundingBox())?.width ?? 0))
    .toBe(Math.round(widened));
});

test("narrowing to 1000 px shows the phone layout on the same account and tab, and widening keeps the ticket", async ({
  page,
}) => {
  await terminalTabs(page).getByRole("tab", { name: "History" }).click();
  await ticket(page).getByLabel("Stop Loss").fill("1.0123");
  await page.setViewportSize({ width: 1000, height: 900 });
  await expect(mainBar(page).getByRole("button", { name: "History" })).toHaveAttribute(
    "aria-current",
    "page",
  );
  await expect(ticket(page)).toHaveCount(0);
  await page.getByRole("region", { name: "History" }).getByRole("button", { name: "Open menu" }).click();
  await expect(page.getByRole("dialog", { name: "Menu" })).toContainText(MAIN.login);
  await page.keyboard.press("Escape");
  await mainBar(page).getByRole("button", { name: "Terminal" }).click();
  await page.setViewportSize(WIDE);
  await expect(terminalTabs(page).getByRole("tab", { name: "Positions" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await expect(ticket(page).getByLabel("Stop Loss")).toHaveValue("1.0123");
});

test("symbol names fit the market watch at its default width from 1200 px, and show in full on hover when shrunk", async ({
  page,
}) => {
  const names = watch(page).locator("button[aria-pressed] [title]");
  const clipped = () =>
    names.evaluateAll((spans) =>
      spans.filter((span) => span.scrollWidth > span.clientWidth).map((span) => span.textContent),
    );
  for (const width of [1200, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await page.evaluate(() => localStorage.removeItem("workspace_columns"));
    await page.reload();
    await expect(row(page, "BTCUSD")).toBeVisible({ timeout: 15_000 });
    // BTCUSD's prices are the widest in the list, XAUUSD's name the longest.
    await expect(watch(page).getByTitle("BTCUSD", { exact: true })).toHaveText("BTCUSD");
    expect(await names.count()).toBeGreaterThanOrEqual(6);
    expect(await clipped(), `at ${width} px`).toEqual([]);
  }
  await page.getByRole("separator", { name: "Resize panes" }).first().focus();
  await page.keyboard.press("Home");
  await expect.poll(clipped).toContain("BTCUSD");
  await expect(watch(page).getByTitle("BTCUSD", { exact: true })).toBeVisible();
});
