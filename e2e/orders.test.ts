/*
 * Takes one pending order through placing, modifying and cancelling on the app's own screens,
 * comparing the page with the demo backend's book along the way. The backend's quote sets the
 * limit price, and its book supplies the ticket by which the tile and both dialogs are found. Each
 * stage acts on the order the previous one left, so the sequence cannot be rearranged.
 */
import { MAIN, signIn } from "./accounts";
import { openTab } from "./app";
import { expect, START_TIME, test } from "./fixtures";

test.beforeEach(async ({ page, server }) => {
  await page.clock.setFixedTime(START_TIME);
  // Emptied before sign-in, so that the tab reads "Orders 1" and orders[0] is the order placed
  // here.
  const book = server.engine.account(MAIN.login).book;
  book.positions = [];
  book.orders = [];
  await signIn(page, server.url);
});

test("a buy limit below the market shows in Orders with its distance, and is modified and cancelled", async ({
  page,
  server,
}) => {
  const market = await openTab(page, "Market");
  await market.getByRole("button", { name: /^EURUSD / }).click();
  await page.getByRole("menuitem", { name: /Place Order/ }).click();
  const sheet = page.getByRole("dialog", { name: "Place order" });
  await sheet.getByRole("button", { name: "Limit" }).click();
  // An ask of 1.08012 gives 1.07512, 50 pips lower; rounding to five decimals drops floating-point
  // residue before the number is typed.
  const price = Number(((server.market.quote("EURUSD")?.ask ?? 0) - 0.005).toFixed(5));
  await sheet.getByRole("textbox", { name: "Price (Limit)" }).fill(String(price));
  await sheet.getByRole("button", { name: /^BUY LIMIT/ }).click();
  await expect(page.getByText("✓ BUY LIMIT EURUSD 0.01L placed")).toBeVisible();
  await sheet.getByRole("button", { name: "Close" }).click();

  const terminal = await openTab(page, "Terminal");
  await terminal.getByRole("tab", { name: "Orders 1" }).click();
  const ticket = server.engine.account(MAIN.login).book.orders[0]?.ticket;
  const tile = terminal.getByRole("article", { name: `Order #${ticket}` });
  await expect(tile.getByText(/^\d+\.\dp to trigger$/)).toBeVisible();
  const pips = Number.parseFloat((await tile.getByText(/p to trigger$/).textContent()) ?? "");
  // The order sits 0.005 / 0.0001 = 50 pips away; ten pips either side allow for quotes moving
  // since the price was computed.
  expect(pips).toBeGreaterThan(40);
  expect(pips).toBeLessThan(60);

  // Ten pips further down. It is rounded because the book is compared exactly with toBe and the
  // cancel dialog must show the same digits.
  const lower = Number((price - 0.001).toFixed(5));
  await tile.getByRole("button", { name: "Modify" }).click();
  const dialog = page.getByRole("dialog", { name: `Modify #${ticket}` });
  await expect(dialog.getByText(/^\d+\.\d pips$/)).toBeVisible();
  await dialog.getByRole("textbox", { name: "Order Price" }).fill(String(lower));
  await dialog.getByRole("button", { name: "Modify" }).click();
  await expect(page.getByText(`✓ Order #${ticket} modified`)).toBeVisible();
  expect(server.engine.account(MAIN.login).book.orders[0]?.price).toBe(lower);

  await tile.getByRole("button", { name: "Cancel" }).click();
  const confirm = page.getByRole("dialog", { name: `Cancel #${ticket}?` });
  await expect(confirm.getByText(`BUY_LIMIT 0.01 EURUSD @ ${lower}`)).toBeVisible();
  await confirm.getByRole("button", { name: "Cancel Order" }).click();
  await expect(page.getByText(`✓ Order #${ticket} cancelled`)).toBeVisible();
  await expect(terminal.getByText("No Pending Orders")).toBeVisible();
  expect(server.engine.account(MAIN.login).book.orders).toEqual([]);
});
