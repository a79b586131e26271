import { MAIN, signIn } from "./accounts";
import { expect, test } from "./fixtures";

test("the address config.json names is used, whatever copy an earlier deployment stored", async ({
  page,
  server,
}) => {
  // The backend named explicitly, port and trailing "/" included, as an operator writes it.
  await page.route("**/config.json", (route) => route.fulfill({ json: { serverUrl: `${server.url}/` } }));
  const elsewhere: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith("/api/") && url.origin !== server.url) elsewhere.push(r.url());
  });

  await signIn(page, server.url, MAIN.login, MAIN.password, {
    base_url: "http://127.0.0.1",
    server_port: "4999",
  });

  const { port } = new URL(server.url);
  const stored = await page.evaluate(() => [
    localStorage.getItem("base_url"),
    localStorage.getItem("server_port"),
  ]);
  expect(stored).toEqual([JSON.stringify("http://127.0.0.1"), JSON.stringify(port)]);
  expect(elsewhere).toEqual([]);
});
