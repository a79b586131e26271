import type { WebSocket } from "@playwright/test";
import { launchWithAccounts, MAIN } from "./accounts";
import { launch, mainBar, splash } from "./app";
import { expect, test } from "./fixtures";

const NOTICE = "TalvenTrade is open in another window";

test("a second tab waits for the user to take the app over, and the first then stands down", async ({
  page,
  context,
  server,
}) => {
  await launch(page, server.url);
  const second = await context.newPage();
  await second.goto(server.url);
  await expect(second.getByText(NOTICE)).toBeVisible();
  await expect(splash(second)).toHaveCount(0);
  await expect(mainBar(page)).toBeVisible();

  await second.getByRole("button", { name: "Use here" }).click();
  await expect(splash(second)).toBeVisible();
  await expect(page.getByText(NOTICE)).toBeVisible();
  await expect(mainBar(page)).toHaveCount(0);

  // The first tab can take it back; it starts afresh and the second stands down.
  await page.getByRole("button", { name: "Use here" }).click();
  await expect(splash(page)).toBeVisible();
  await expect(second.getByText(NOTICE)).toBeVisible();
});

test("the tab that stands down stops polling and closes its sockets", async ({ page, context, server }) => {
  const sockets: WebSocket[] = [];
  const calls: string[] = [];
  page.on("websocket", (socket) => sockets.push(socket));
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith("/api/")) calls.push(request.url());
  });
  await launchWithAccounts(page, server.url, MAIN);
  await expect.poll(() => sockets.filter((s) => !s.isClosed()).length).toBeGreaterThan(0);
  const before = calls.length;
  await page.clock.runFor(3000);
  await expect.poll(() => calls.length).toBeGreaterThan(before);

  const second = await context.newPage();
  await second.goto(server.url);
  await second.getByRole("button", { name: "Use here" }).click();
  await expect(page.getByText(NOTICE)).toBeVisible();
  await expect.poll(() => sockets.every((s) => s.isClosed())).toBe(true);

  const settled = calls.length;
  await page.clock.runFor(10_000);
  await page.waitForTimeout(500);
  expect(calls.length).toBe(settled);
});
