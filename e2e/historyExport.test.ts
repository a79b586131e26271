import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import Papa from "papaparse";
import { MAIN, signIn } from "./accounts";
import { openTab, tab } from "./app";
import { expect, START_TIME, test } from "./fixtures";

test.use({ timezoneId: "America/Los_Angeles" });

async function download(page: Page): Promise<{ name: string; rows: string[][] }> {
  const next = page.waitForEvent("download");
  await tab(page, "History").getByRole("button", { name: "Export CSV" }).click();
  const file = await next;
  const text = await readFile(await file.path(), "utf8");
  const rows = Papa.parse<string[]>(text.replace(/^\uFEFF/, ""), { skipEmptyLines: true }).data;
  return { name: file.suggestedFilename(), rows };
}

test("exports the shown tab and range as a CSV that parses back to the rows on screen", async ({
  page,
  server,
}) => {
  await page.clock.setFixedTime(START_TIME);
  await signIn(page, server.url);
  const history = await openTab(page, "History");
  const tiles = history.getByRole("list", { name: "Closed positions" }).getByRole("button");
  await expect(tiles.first()).toBeVisible();

  const positions = await download(page);
  expect(positions.name).toBe(`TalvenTrade_${MAIN.login}_Positions_2025-02-03_2025-03-05.csv`);
  const header = positions.rows[0] ?? [];
  expect(header.slice(0, 4)).toEqual(["Position", "Symbol", "Side", "Volume"]);
  const idAt = header.indexOf("Position");
  const netAt = header.indexOf("Net Profit");
  const closeAt = header.indexOf("Close Time (UTC)");
  // Each tile on screen is the CSV row at the same place: ticket, symbol, side, lots and result.
  const shown = await tiles.allInnerTexts();
  expect(shown.length).toBeGreaterThan(3);
  for (const [i, text] of shown.entries()) {
    const row = positions.rows[i + 1] ?? [];
    expect(text).toContain(`#${row[idAt]}`);
    expect(text).toContain(row[1] ?? "?");
    expect(text).toContain(`${row[3]} L`);
    expect(text).toContain(row[netAt] ?? "?");
    expect(row[closeAt]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  }

  await history.getByRole("tab", { name: "Deals" }).click();
  const dealTiles = history.getByRole("list", { name: "Deals" }).getByRole("listitem");
  await expect(dealTiles.first()).toBeVisible();
  const deals = await download(page);
  expect(deals.name).toBe(`TalvenTrade_${MAIN.login}_Deals_2025-02-03_2025-03-05.csv`);
  expect(deals.rows[0]).toEqual(["Time (UTC)", "Deal", "Symbol", "Type", "Price", "Volume", "Amount"]);
  const first = await dealTiles.first().innerText();
  expect(first).toContain(deals.rows[1]?.[3] ?? "?");
  expect(first).toContain(deals.rows[1]?.[6] || "?");

  // A shorter range names its own days and holds no more rows than the longer one.
  await history.getByRole("button", { name: "30d", exact: true }).click();
  await page.getByRole("dialog", { name: "Range" }).getByRole("button", { name: "7 Days" }).click();
  await expect(history.getByRole("button", { name: "7d", exact: true })).toBeVisible();
  await expect(dealTiles.first()).toBeVisible();
  const week = await download(page);
  expect(week.name).toBe(`TalvenTrade_${MAIN.login}_Deals_2025-02-26_2025-03-05.csv`);
  expect(week.rows.length).toBeLessThan(deals.rows.length);

  await history.getByRole("tab", { name: "Statistics" }).click();
  await history.getByRole("button", { name: "Export CSV" }).click();
  await expect(page.getByText("Choose Deals, Positions or Orders to export")).toBeVisible();
});
