import type { Page } from "@playwright/test";
import { EURO, launchWithAccounts, MAIN } from "./accounts";
import { storedTexts } from "./app";
import { expect, fault, test } from "./fixtures";

/** Every access and refresh token the backend hands the page from now on. */
function issuedTokens(page: Page): string[] {
  const tokens: string[] = [];
  page.on("response", async (r) => {
    if (!/\/api\/auth\/trading\/(login|refresh)$/.test(r.url()) || !r.ok()) return;
    const body = (await r.json()) as { accessToken?: string; refreshToken?: string };
    for (const token of [body.accessToken, body.refreshToken]) if (token) tokens.push(token);
  });
  return tokens;
}

test("after signing in, no password or token can be read in clear from any storage of the page", async ({
  page,
  server,
}) => {
  const tokens = issuedTokens(page);
  await launchWithAccounts(page, server.url, MAIN, EURO);

  // A renewal stores rotated tokens as well: the next polled request meets 401 and renews.
  const before = tokens.length;
  const savedBefore = (await storedTexts(page)).join("\n");
  await fault(server, "/expire-tokens");
  await expect.poll(() => tokens.length, { timeout: 10_000 }).toBeGreaterThan(before);
  // The renewed secrets have been written once the stored ciphertext has changed.
  await expect.poll(async () => (await storedTexts(page)).join("\n")).not.toBe(savedBefore);

  const stored = (await storedTexts(page)).join("\n");
  // The accounts are saved, only without their secrets.
  expect(stored).toContain(MAIN.login);
  expect(stored).toContain(EURO.login);
  const secrets = [MAIN.password, EURO.password, ...tokens];
  expect(secrets.filter((secret) => stored.includes(secret))).toEqual([]);
});
