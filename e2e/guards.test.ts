import type { Page } from "@playwright/test";
import type { DemoServer } from "../server/index";
import { MAIN, signIn } from "./accounts";
import { openTab } from "./app";
import { expect, fault, START_TIME, test } from "./fixtures";

const terminal = (page: Page) => page.getByRole("region", { name: "Terminal" });
const card = (page: Page, ticket: number) =>
  terminal(page).getByRole("article", { name: new RegExp(` #${ticket}$`) });

function openBuy(server: DemoServer): number {
  const reply = server.engine.place(MAIN.login, { symbol: "EURUSD", orderType: 0, side: 0, volume: 0.1 }) as {
    positionId: number;
  };
  return reply.positionId;
}

const stopLossOf = (server: DemoServer, ticket: number) =>
  server.engine.account(MAIN.login).book.positions.find((p) => p.ticket === ticket)?.stopLoss ?? 0;

test.beforeEach(async ({ page, server }) => {
  await page.clock.setFixedTime(START_TIME);
  server.engine.account(MAIN.login).book.positions = [];
  await fault(server, "/reset", {});
  await fault(server, "/price", { symbol: "EURUSD", bid: 1.08 });
});

test.afterEach(async ({ server }) => {
  await fault(server, "/price", { symbol: "EURUSD", release: true });
});

test("a trailing stop set on the position card moves the stop loss up with the scripted rising market", async ({
  page,
  server,
}) => {
  const ticket = openBuy(server);
  await signIn(page, server.url);
  await openTab(page, "Terminal");
  const position = card(page, ticket);
  await position.getByRole("button", { name: /EURUSD/ }).click();
  await position.getByRole("button", { name: "Trailing / BE" }).click();
  const dialog = page.getByRole("dialog", { name: /Trailing \/ BE/ });
  await expect(dialog.getByText("Runs while TalvenTrade is open")).toBeVisible();
  await dialog.getByRole("textbox", { name: "Distance (pips)" }).fill("20");
  await dialog.getByRole("textbox", { name: "Step (pips, optional)" }).fill("5");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText(`✓ Guard set for #${ticket}`)).toBeVisible();
  await expect(position.getByText("TS 20p", { exact: true })).toBeVisible();
  await expect(position.getByText("1.078", { exact: true })).toBeVisible();

  for (const [bid, stop] of [
    [1.081, 1.079],
    [1.0813, 1.079],
    [1.0825, 1.0805],
    [1.0815, 1.0805],
  ] as const) {
    await fault(server, "/price", { symbol: "EURUSD", bid });
    await expect.poll(() => stopLossOf(server, ticket)).toBe(stop);
    await expect(position.getByText(String(stop), { exact: true })).toBeVisible();
  }

  // The guard is kept for the account and position: a reload resumes it.
  await page.reload();
  await expect(page.getByRole("navigation", { name: "Main" })).toBeVisible();
  await openTab(page, "Terminal");
  await fault(server, "/price", { symbol: "EURUSD", bid: 1.084 });
  await expect.poll(() => stopLossOf(server, ticket)).toBe(1.082);

  // Closed, the position takes its guard with it.
  await card(page, ticket)
    .getByRole("button", { name: /EURUSD/ })
    .click();
  await card(page, ticket).getByRole("button", { name: "Close Position" }).click();
  await page
    .getByRole("dialog")
    .getByRole("button", { name: /^Close/ })
    .last()
    .click();
  await expect(card(page, ticket)).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("position_guards_"))),
    )
    .toEqual([]);
});

test("break-even from the Modify SL/TP dialog moves the stop to entry plus the lock once", async ({
  page,
  server,
}) => {
  const ticket = openBuy(server);
  const entry =
    server.engine.account(MAIN.login).book.positions.find((p) => p.ticket === ticket)?.openPrice ?? 0;
  await signIn(page, server.url);
  await openTab(page, "Terminal");
  const position = card(page, ticket);
  await position.getByRole("button", { name: /EURUSD/ }).click();
  await position.getByRole("button", { name: "Modify SL/TP" }).click();
  await page
    .getByRole("dialog", { name: /Modify SL\/TP/ })
    .getByRole("button", { name: "Trailing / BE" })
    .click();
  const dialog = page.getByRole("dialog", { name: /Trailing \/ BE/ });
  await dialog.getByRole("textbox", { name: "Trigger (pips)" }).fill("10");
  await dialog.getByRole("textbox", { name: "Lock (pips, optional)" }).fill("10");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog.getByRole("alert")).toContainText("Enter pips above 0");
  await dialog.getByRole("textbox", { name: "Lock (pips, optional)" }).fill("2");
  await dialog.getByRole("button", { name: "Save" }).click();

  const level = Number((entry + 0.0002).toFixed(5));
  await fault(server, "/price", { symbol: "EURUSD", bid: Number((entry + 0.0011).toFixed(5)) });
  await expect.poll(() => stopLossOf(server, ticket)).toBe(level);
  await expect(page.getByText(`✓ #${ticket} Break-even done`)).toBeVisible();
  await expect(position.getByText("BE ✓", { exact: true })).toBeVisible();
  // Taken off at the backend, the stop stays off however far the price runs: break-even fired once.
  server.engine.modifyPosition(MAIN.login, ticket, { stopLoss: 0, takeProfit: 0 });
  await expect(position.getByText(String(level), { exact: true })).toHaveCount(0);
  const further = Number((entry + 0.003).toFixed(5));
  await fault(server, "/price", { symbol: "EURUSD", bid: further });
  await expect(position.getByText(String(further), { exact: true })).toBeVisible();
  expect(stopLossOf(server, ticket)).toBe(0);
});
