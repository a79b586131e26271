import { expect, type Page } from "@playwright/test";
import { launch, mainBar, openManageAccounts } from "./app";

// The demo backend's logins and the ways the browser tests sign them in.

export const MAIN = {
  login: "50012345",
  password: "Demo-2024!",
  investor: "View-2024!",
  name: "Alex Morgan",
};
export const EURO = { login: "50023456", password: "Euro-Demo-7", name: "Lea Fischer" };

export const signInSheet = (page: Page) => page.getByRole("dialog", { name: "Sign In" });
export const card = (page: Page, title: string) => page.getByRole("article", { name: title });

/**
 * Saves the account without secrets, so the next launch asks for its password, and starts the
 * app again. `prefs` are saved beside it, as Settings keep them.
 */
export async function openWithSavedAccount(
  page: Page,
  url: string,
  login = MAIN.login,
  prefs: Readonly<Record<string, unknown>> = {},
): Promise<void> {
  await page.goto(url);
  await page.evaluate(
    ({ id, values }) => {
      const saved = [
        {
          id: `e2e-${id}`,
          name: "",
          loginId: id,
          server: "Talven-Live",
          deviceId: "e2e",
          expiresAt: null,
          displayName: "",
          accountId: 0,
          permissions: [],
          userType: "Client",
          isActive: true,
        },
      ];
      localStorage.setItem("trading_accounts", JSON.stringify(JSON.stringify(saved)));
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
    },
    { id: login, values: prefs },
  );
  await page.reload();
}

/** The saved account as above, signed in on the launch's sign-in sheet. */
export async function signIn(
  page: Page,
  url: string,
  login = MAIN.login,
  password = MAIN.password,
  prefs: Readonly<Record<string, unknown>> = {},
): Promise<void> {
  await openWithSavedAccount(page, url, login, prefs);
  const sheet = signInSheet(page);
  await sheet.getByRole("textbox", { name: "Password" }).fill(password);
  await sheet.getByRole("button", { name: "Sign In" }).click();
  await expect(mainBar(page)).toBeVisible();
}

/** A first launch, then these accounts added one after the other on Manage Accounts, which stays open. */
export async function launchWithAccounts(
  page: Page,
  url: string,
  ...accounts: ReadonlyArray<{ readonly login: string; readonly password: string }>
): Promise<void> {
  await launch(page, url);
  await openManageAccounts(page);
  for (const account of accounts) await addAccount(page, account.login, account.password);
}

/** On the Manage Accounts page: the add sheet, filled and sent. */
export async function addAccount(page: Page, login: string, password: string): Promise<void> {
  await page.getByRole("banner").getByRole("button", { name: "Add Account" }).click();
  const sheet = page.getByRole("dialog", { name: "Add Trading Account" });
  await sheet.getByRole("textbox", { name: "Login ID" }).fill(login);
  await sheet.getByRole("textbox", { name: "Main Password" }).fill(password);
  await sheet.getByRole("button", { name: "Connect Account" }).click();
  await expect(sheet).toHaveCount(0);
}

/** Runs the connect sheet of the card titled `title` with `password`. */
export async function connect(page: Page, title: string, password: string): Promise<void> {
  await card(page, title)
    .getByRole("button", { name: /^(Connect|Sign In)$/ })
    .click();
  const sheet = page.getByRole("dialog", { name: "Connect" });
  await sheet.getByRole("textbox", { name: "Password" }).fill(password);
  await sheet.getByRole("button", { name: "Connect" }).click();
  await expect(sheet).toHaveCount(0);
}
