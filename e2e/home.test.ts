import { call, signIn } from "../server/testSupport";
import { addAccount, MAIN } from "./accounts";
import { launch, mainBar, openDrawer, openManageAccounts } from "./app";
import { expect, test } from "./fixtures";

test("the shell's tabs, drawer and badges follow the account", async ({ page, server }) => {
  await launch(page, server.url);
  const bar = mainBar(page);
  for (const label of ["Dashboard", "Market", "Chart", "Terminal", "History"]) {
    await expect(bar.getByRole("button", { name: label, exact: true })).toBeVisible();
  }
  // No account yet: no badge on Manage Accounts.
  let drawer = await openDrawer(page);
  await expect(drawer.getByRole("button", { name: "Manage Accounts", exact: true })).toBeVisible();
  await expect(drawer.getByText("Talven Trade Server")).toBeVisible();
  await expect(drawer.getByText("v1.0.0")).toBeVisible();
  await drawer.getByRole("button", { name: "History" }).click();
  await expect(drawer).toHaveCount(0);
  await expect(bar.getByRole("button", { name: "History" })).toHaveAttribute("aria-current", "page");

  // A page opened from the drawer goes back to the tab that was shown.
  drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Settings" })).toBeVisible();
  await expect(page.getByRole("dialog", { name: "Menu" })).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Settings" })).toHaveCount(0);
  await expect(bar.getByRole("button", { name: "History" })).toHaveAttribute("aria-current", "page");

  await openManageAccounts(page);
  await addAccount(page, MAIN.login, MAIN.password);
  await page.getByRole("button", { name: "Back" }).click();

  // A position opened elsewhere on the account reaches the Terminal badges through the socket.
  const { accessToken } = await signIn(server, MAIN.login, MAIN.password);
  const placed = await call(server, "POST", "/api/mobile/orders/place", {
    token: accessToken,
    body: {
      symbolId: 0,
      symbol: "EURUSD",
      orderType: 0,
      side: 0,
      volume: 0.1,
      price: 1,
      stopLoss: null,
      takeProfit: null,
    },
  });
  expect(placed.status).toBe(200);
  await expect(bar.getByRole("button", { name: "Terminal, 1 open positions" })).toBeVisible();
  drawer = await openDrawer(page);
  await expect(drawer.getByRole("button", { name: "Terminal 1" })).toBeVisible();
  await expect(drawer.getByRole("button", { name: "Manage Accounts 1" })).toBeVisible();
  await expect(drawer.getByText("Balance: $10000.00")).toBeVisible();
  await expect(drawer.getByText(MAIN.login, { exact: true })).toBeVisible();
});
