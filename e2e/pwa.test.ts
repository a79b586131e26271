import { launch, relaunchToPrompt } from "./app";
import { expect, test } from "./fixtures";

test("is installable: a manifest with its icons and an active service worker", async ({
  page,
  server,
  request,
}) => {
  await launch(page, server.url);
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  const manifest = await (await request.get(new URL(href ?? "", server.url).href)).json();
  expect(manifest).toMatchObject({ name: "TalvenTrade", start_url: "/", display: "standalone" });
  const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
  expect(sizes).toEqual(expect.arrayContaining(["192x192", "512x512"]));
  for (const icon of manifest.icons as Array<{ src: string; type: string }>) {
    const reply = await request.get(new URL(icon.src, server.url).href);
    expect(reply.ok()).toBe(true);
    expect(reply.headers()["content-type"]).toContain(icon.type);
  }

  // "ready" already holds while the worker is still activating; its own event says when it is done.
  const state = await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker && worker.state !== "activated") {
      await new Promise((done) => worker.addEventListener("statechange", done));
    }
    return worker?.state;
  });
  expect(state).toBe("activated");
});

test("starts from its own cache without a network and shows the offline cover", async ({
  page,
  context,
  server,
}) => {
  await launch(page, server.url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await context.setOffline(true);
  // The splash is up (its timer set) before the clock moves past it.
  await relaunchToPrompt(page);
  await expect(
    page.getByRole("dialog", { name: "Offline" }).getByText("No Internet Connection"),
  ).toBeVisible();
});

test("the page and the browser's install check ask for the app's icon once between them", async ({
  page,
  server,
  request,
}) => {
  const asked: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (!r.serviceWorker() && path.startsWith("/icons/")) asked.push(path);
  });
  await launch(page, server.url);
  // What Chromium does to offer the install: it reads the manifest and fetches its icon.
  const devtools = await page.context().newCDPSession(page);
  await devtools.send("Page.getInstallabilityErrors");
  expect(asked).toEqual(["/icons/icon.svg"]);

  // The tab's icon, carried in the page, is the same picture as the file.
  const href = (await page.locator('link[rel="icon"]').getAttribute("href")) ?? "";
  const file = await (await request.get(new URL("/icons/icon.svg", server.url).href)).text();
  const shape = (svg: string) => svg.replace(/\s+/g, "").replaceAll('"', "'");
  expect(shape(decodeURIComponent(href.replace(/^data:image\/svg\+xml,/, "")))).toBe(shape(file));
});
