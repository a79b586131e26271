import type { CDPSession, Page } from "@playwright/test";
import { launchWithAccounts, MAIN } from "./accounts";
import { mainBar, openSettings, relaunch, relaunchToPrompt, setPin } from "./app";
import { expect, test } from "./fixtures";

const PIN = "4826";

/** A platform authenticator with user verification, as a phone's fingerprint reader is. */
async function virtualAuthenticator(page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("WebAuthn.enable");
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

/** Signs the demo account in, sets a PIN and turns biometric unlock on. */
async function enableBiometricUnlock(page: Page, url: string): Promise<void> {
  await launchWithAccounts(page, url, MAIN);
  await page.getByRole("button", { name: "Back" }).click();
  await openSettings(page);
  await setPin(page, PIN);
  await page.getByRole("switch", { name: "Biometric Login" }).click();
  await expect(page.getByRole("switch", { name: "Biometric Login" })).toBeChecked();
}

// WebAuthn needs a domain for its relying party, so the page is opened as localhost.
const localhost = (port: number) => `http://localhost:${port}`;

test("a passing biometric check opens the home shell even though a PIN is set", async ({ page, server }) => {
  const { cdp, authenticatorId } = await virtualAuthenticator(page);
  await enableBiometricUnlock(page, localhost(server.port));

  await relaunch(page);
  await expect(mainBar(page)).toBeVisible();
  await expect(page.getByText("Enter your PIN to continue")).toHaveCount(0);
  // The first check registered the credential that later checks are asked against.
  const { credentials } = await cdp.send("WebAuthn.getCredentials", { authenticatorId });
  expect(credentials).toHaveLength(1);

  await relaunch(page);
  await expect(mainBar(page)).toBeVisible();
  const after = await cdp.send("WebAuthn.getCredentials", { authenticatorId });
  expect(after.credentials[0]?.signCount).toBeGreaterThan(credentials[0]?.signCount ?? 0);
});

test("a failed biometric check asks again until it passes", async ({ page, server }) => {
  const { cdp, authenticatorId } = await virtualAuthenticator(page);
  await enableBiometricUnlock(page, localhost(server.port));
  await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: false });

  await relaunchToPrompt(page);
  const dialog = page.getByRole("dialog", { name: "Authentication Required" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText("Biometric authentication failed.")).toBeVisible();
  // Only Retry leads on: neither back nor Escape sends the notice away.
  await page.keyboard.press("Escape");
  await page.goBack();
  await expect(dialog).toBeVisible();

  // Retry runs the whole launch again: this notice goes, and a new one follows the new failure.
  const first = await dialog.elementHandle();
  await dialog.getByRole("button", { name: "Retry" }).click();
  await first?.waitForElementState("hidden");
  await expect(dialog).toBeVisible();
  await expect(mainBar(page)).toHaveCount(0);

  await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: true });
  await dialog.getByRole("button", { name: "Retry" }).click();
  await expect(mainBar(page)).toBeVisible();
});

test("without an authenticator the switch stays off and says why", async ({ page, server }) => {
  await launchWithAccounts(page, localhost(server.port), MAIN);
  await page.getByRole("button", { name: "Back" }).click();
  await openSettings(page);
  const biometric = page.getByRole("switch", { name: "Biometric Login" });
  await biometric.click();
  // Said under the switch, where it stays, as well as in a passing toast.
  const why = "No fingerprint or face unlock is available on this device. Biometric Login stays off.";
  await expect(
    page
      .locator("span")
      .filter({ hasText: why })
      .and(page.getByText(why, { exact: true })),
  ).toBeVisible();
  await expect(biometric).not.toBeChecked();
  await relaunch(page);
  await openSettings(page);
  await expect(page.getByRole("switch", { name: "Biometric Login" })).not.toBeChecked();
  await expect(page.getByText("Use fingerprint or face to unlock")).toBeVisible();
});
