import { tab } from "./app";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium";
import { expect, test } from "./fixtures";

// Served from a plain-http host that is not loopback, the app has no server it may use. The
// browser treats that host as a secure context, as a real deployment would be, so only the
// app's own server rule decides.
const ORIGIN = "http://talven.test";

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--unsafely-treat-insecure-origin-as-secure=${ORIGIN}`],
  },
});

test("without a usable server the dashboard says it is not configured and loads nothing", async ({
  page,
  server,
}) => {
  const api: string[] = [];
  await page.route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith("/api/")) api.push(url.pathname);
    if (url.pathname === "/config.json") return route.fulfill({ json: {} });
    return route.fulfill({ response: await route.fetch({ url: server.url + url.pathname + url.search }) });
  });
  await page.goto(`${ORIGIN}/`);
  const dash = tab(page, "Dashboard");
  await expect(dash.getByText("Server not configured")).toBeVisible();
  await expect(dash.getByText("Go to Settings and enter your API server URL.")).toBeVisible();
  await expect(dash.getByRole("button", { name: "Refresh" })).toHaveCount(0);
  expect(api).toEqual([]);
});
