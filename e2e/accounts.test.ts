import type { Page, WebSocket } from "@playwright/test";
import { addAccount, card, connect, EURO, launchWithAccounts, MAIN } from "./accounts";
import { launch, openDrawer, openManageAccounts } from "./app";
import { expect, test } from "./fixtures";

/** The sockets the page opens from now on. */
function sockets(page: Page): WebSocket[] {
  const opened: WebSocket[] = [];
  page.on("websocket", (ws) => opened.push(ws));
  return opened;
}

/**
 * The access token the backend handed out last, by sign-in or renewal: a renewal may follow a
 * sign-in at once, when a request sent before it meets 401.
 */
function latestToken(page: Page): () => string {
  let token = "";
  page.on("response", async (r) => {
    if (!/\/api\/auth\/trading\/(login|refresh)$/.test(r.url()) || !r.ok()) return;
    token = ((await r.json()) as { accessToken: string }).accessToken;
  });
  return () => token;
}

/** The query of every open socket of that path. */
const openOn = (list: WebSocket[], path: string) =>
  list
    .filter((ws) => !ws.isClosed() && new URL(ws.url()).pathname === path)
    .map((ws) => new URL(ws.url()).searchParams.get("access_token"));

test("adding the demo account makes it ACTIVE and starts its live data", async ({ page, server }) => {
  const opened = sockets(page);
  const token = latestToken(page);
  await launch(page, server.url);
  await openManageAccounts(page);
  await expect(page.getByText("No Accounts Added")).toBeVisible();

  await addAccount(page, MAIN.login, MAIN.password);
  await expect(page.getByText(`✓ ${MAIN.name} connected`)).toBeVisible();
  await expect(card(page, MAIN.name).getByText("ACTIVE")).toBeVisible();
  await expect(card(page, MAIN.name).getByRole("button", { name: "Sign In" })).toBeVisible();

  // Both sockets carry the new token, and the account's snapshot reaches the drawer header.
  for (const path of ["/ws/ticks", "/ws/my-positions"]) {
    await expect.poll(() => openOn(opened, path)).toEqual([token()]);
  }
  expect(token()).not.toBe("");
  await page.getByRole("button", { name: "Back" }).click();
  const drawer = await openDrawer(page);
  await expect(drawer.getByText(MAIN.name)).toBeVisible();
  await expect(drawer.getByText("Balance: $10000.00")).toBeVisible();
  await expect(drawer.getByRole("button", { name: "Manage Accounts 1" })).toBeVisible();
});

test("connecting a second account switches every store to it; sign-out and removal keep the others", async ({
  page,
  server,
}) => {
  const opened = sockets(page);
  const token = latestToken(page);
  await launchWithAccounts(page, server.url, MAIN, EURO);
  await expect(page.getByText(`✓ ${EURO.name} connected`)).toBeVisible();
  // The second one is signed in but not active; the first stays in charge.
  await expect(card(page, EURO.name).getByText("CONNECTED")).toBeVisible();
  await expect(page.getByRole("article").first()).toHaveAccessibleName(MAIN.name);

  const signIn = page.waitForResponse((r) => r.url().endsWith("/api/auth/trading/login"));
  await connect(page, EURO.name, EURO.password);
  const euroToken = ((await (await signIn).json()) as { accessToken: string }).accessToken;
  await expect(page.getByText(`✓ Connected to ${EURO.name}`)).toBeVisible();
  await expect(page.getByRole("article").first()).toHaveAccessibleName(EURO.name);
  await expect(card(page, EURO.name).getByText("ACTIVE")).toBeVisible();
  await expect(card(page, MAIN.name).getByText("CONNECTED")).toBeVisible();
  for (const path of ["/ws/ticks", "/ws/my-positions"]) {
    await expect.poll(() => openOn(opened, path)).toEqual([token()]);
  }
  expect(token()).toBe(euroToken);

  await card(page, MAIN.name).getByRole("button", { name: "Log out" }).click();
  await expect(page.getByText(`Logged out of ${MAIN.login}`)).toBeVisible();
  await expect(card(page, MAIN.name).getByText("INACTIVE")).toBeVisible();

  await card(page, MAIN.name).getByRole("button", { name: "Remove account" }).click();
  const dialog = page.getByRole("dialog", { name: "Remove Account" });
  await expect(dialog.getByText(`Remove account "${MAIN.login}"? This cannot be undone.`)).toBeVisible();
  await dialog.getByRole("button", { name: "Remove" }).click();
  await expect(page.getByRole("article")).toHaveCount(1);
  await expect(card(page, EURO.name).getByText("ACTIVE")).toBeVisible();
});

test("a refused connection keeps the previous account active and says so", async ({ page, server }) => {
  await launchWithAccounts(page, server.url, MAIN, EURO);
  await connect(page, EURO.name, "not-the-password");
  await expect(page.getByText("Login failed. Please check your credentials.")).toBeVisible();
  await expect(page.getByText(/ApiException/)).toHaveCount(0);
  await expect(card(page, MAIN.name).getByText("ACTIVE")).toBeVisible();

  // Adding an account with a wrong password says the same in the sheet, which stays open.
  await page.getByRole("banner").getByRole("button", { name: "Add Account" }).click();
  const sheet = page.getByRole("dialog", { name: "Add Trading Account" });
  await sheet.getByRole("textbox", { name: "Login ID" }).fill(EURO.login);
  await sheet.getByRole("textbox", { name: "Main Password" }).fill("still-not-it");
  await sheet.getByRole("button", { name: "Connect Account" }).click();
  await expect(sheet.getByText("Login failed. Please check your credentials.")).toBeVisible();
  await expect(sheet.getByText(/ApiException/)).toHaveCount(0);
});
