import type { Locator, Page } from "@playwright/test";
import { MAIN, signIn } from "./accounts";
import { openTab, tab } from "./app";
import { fromText, historyRequests } from "./dashboardSupport";
import { expect, START_TIME, test } from "./fixtures";

test.use({ timezoneId: "UTC" });

test.beforeEach(async ({ page, server }) => {
  await page.clock.setFixedTime(START_TIME);
  await signIn(page, server.url);
  await openTab(page, "History");
  await expect(rows(page).first()).toBeVisible();
});

/** The closed-position tiles, in their order on screen. */
function rows(page: Page): Locator {
  return tab(page, "History").getByRole("list", { name: "Closed positions" }).getByRole("button");
}

function rangeButton(page: Page, label: string): Locator {
  return tab(page, "History").getByRole("button", { name: label, exact: true });
}

async function pickPreset(page: Page, current: string, preset: string): Promise<void> {
  await rangeButton(page, current).click();
  await page.getByRole("dialog", { name: "Range" }).getByRole("button", { name: preset }).click();
}

/** The signed results of the first tiles, as drawn. */
async function firstResults(page: Page, count: number): Promise<number[]> {
  const texts = await rows(page).allInnerTexts();
  return texts
    .slice(0, count)
    .map((t) => Number((/[+-][\d,]+\.\d\d/.exec(t)?.[0] ?? "NaN").replace(/[+,]/g, "")));
}

test("labels each range and loads its days", async ({ page }) => {
  const froms = historyRequests(page);
  for (const [current, preset, label, days] of [
    ["30d", "Today", "Today", 1],
    ["Today", "3 Days", "3 Days", 3],
    ["3 Days", "30 Days", "30d", 30],
    ["30d", "All Time", "3650d", 3650],
  ] as const) {
    const before = froms.length;
    await pickPreset(page, current, preset);
    await expect(rangeButton(page, label)).toBeVisible();
    await expect.poll(() => froms.slice(before)).toContain(fromText(days));
  }

  // A custom range of 12 days reads "Custom" and loads the last 12 days up to now.
  const before = froms.length;
  await rangeButton(page, "3650d").click();
  await page.getByRole("dialog", { name: "Range" }).getByRole("button", { name: "Custom Range" }).click();
  const picker = page.getByRole("dialog", { name: "Select range" });
  await picker.getByRole("button", { name: /previous month/i }).click();
  await picker.getByRole("button", { name: /February 10th/ }).click();
  await picker.getByRole("button", { name: /February 21st/ }).click();
  await picker.getByRole("button", { name: "Save" }).click();
  await expect(rangeButton(page, "Custom")).toBeVisible();
  await expect.poll(() => froms.slice(before)).toContain(fromText(12));

  // A dismissed picker changes nothing.
  const after = froms.length;
  await rangeButton(page, "Custom").click();
  await page.getByRole("dialog", { name: "Range" }).getByRole("button", { name: "Custom Range" }).click();
  await picker.getByRole("button", { name: "Cancel" }).click();
  await expect(picker).toHaveCount(0);
  await expect(rangeButton(page, "Custom")).toBeVisible();
  // The next pick's load comes after any the dismissal had started, so none may come before it.
  await pickPreset(page, "Custom", "Today");
  await expect.poll(() => froms.slice(after)).toContain(fromText(1));
  expect(froms.slice(after, froms.indexOf(fromText(1), after))).toEqual([]);
});

test("sort chips reorder the positions and toggle their direction", async ({ page }) => {
  const history = tab(page, "History");
  const chips = history.getByRole("toolbar", { name: "Sort" });
  await expect(chips.getByRole("button", { name: "Close Time" })).toHaveAttribute("aria-pressed", "true");

  await chips.getByRole("button", { name: "Profit" }).click();
  const best = await firstResults(page, 3);
  expect(best).toEqual([...best].sort((a, b) => b - a));
  await chips.getByRole("button", { name: "Profit" }).click();
  await expect(chips.getByRole("button", { name: /Profit/ }).getByLabel("ascending")).toBeVisible();
  const worst = await firstResults(page, 3);
  expect(worst).toEqual([...worst].sort((a, b) => a - b));
  expect(worst[0]).toBeLessThan(best[0] ?? 0);

  await chips.getByRole("button", { name: "Loss" }).click();
  expect(await firstResults(page, 3)).toEqual(worst);

  // The sort sheet marks the current mode and picks another.
  await history.getByRole("button", { name: "Sort", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "Sort Positions By" });
  await expect(sheet.getByRole("button", { name: /Loss/ }).getByLabel("Selected")).toBeVisible();
  await sheet.getByRole("button", { name: "Close Time" }).click();
  await expect(chips.getByRole("button", { name: "Close Time" })).toHaveAttribute("aria-pressed", "true");
});

test("the Deals tab hides the sort chips and shows a withdrawal as -250.00 WITHDRAW", async ({
  page,
  server,
}) => {
  const book = server.engine.account(MAIN.login).book;
  book.ledger.push({
    ledgerId: book.nextLedgerId++,
    type: "withdrawal",
    amount: -250,
    balance: book.balance - 250,
    symbol: null,
    positionId: null,
    comment: "Withdrawal",
    createdAt: START_TIME.getTime() - 3_600_000,
  });
  const history = tab(page, "History");
  await history.getByRole("button", { name: "Refresh" }).click();
  await expect(history.getByRole("toolbar", { name: "Sort" })).toBeVisible();

  await history.getByRole("tab", { name: "Deals" }).click();
  await expect(history.getByRole("toolbar", { name: "Sort" })).toHaveCount(0);
  const withdrawal = history.getByRole("listitem").filter({ hasText: "WITHDRAW" });
  await expect(withdrawal).toContainText("-250.00");
  await expect(withdrawal).toContainText("USDT");
  await expect(withdrawal.getByText("-250.00")).toHaveCSS("color", "rgb(255, 87, 120)");
  await expect(history.getByText("Net = 0.00 − 250.00 + +435.47 = 185.47", { exact: true })).toBeVisible();

  await history.getByRole("tab", { name: "Positions" }).click();
  await expect(history.getByRole("toolbar", { name: "Sort" })).toBeVisible();
});

test("a tile opens to its details and the statistics add up", async ({ page }) => {
  const history = tab(page, "History");
  const first = rows(page).first();
  await first.click();
  await expect(first).toHaveAttribute("aria-expanded", "true");
  const details = history.getByRole("listitem").first();
  for (const caption of [
    "Open Time",
    "Close Time",
    "Open Price",
    "Close Price",
    "SL",
    "TP",
    "Commission",
    "Swap",
  ]) {
    await expect(details.getByText(caption, { exact: true })).toBeVisible();
  }
  await first.click();
  await expect(first).toHaveAttribute("aria-expanded", "false");

  // Opened tiles, with or without reference lines, fit the room the list gives them.
  const items = history.getByRole("listitem");
  for (let i = 0; i < 6; i++) await rows(page).nth(i).click();
  await expect(history.getByText(/^Ref: /).first()).toBeVisible();
  for (let i = 0; i < 6; i++) {
    await expect.poll(() => items.nth(i).evaluate((li) => li.scrollHeight - li.clientHeight)).toBe(0);
  }

  await history.getByRole("tab", { name: "Statistics" }).click();
  const value = (caption: string) => history.getByText(caption, { exact: true }).locator("xpath=..");
  await expect(value("Total Positions")).toContainText("37");
  await expect(value("Profitable")).toContainText("20");
  await expect(value("Win Rate").first()).toContainText("54.1%");
  await expect(history.getByText("Win Rate", { exact: true })).toHaveCount(2);
});
