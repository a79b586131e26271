import type { Page } from "@playwright/test";
import { buildHtml } from "../src/features/chart/chartPage";
import { mainBar } from "./app";
import { expect, test } from "./fixtures";

// Payloads that would run script if they reached the chart page as markup or code.
const PAYLOADS = [
  "</script><script>parent.postMessage('pwned','*')</script>",
  "<img src=x onerror=\"parent.postMessage('pwned','*')\">",
  "\"-parent.postMessage('pwned','*')-\"",
  "\u2028parent.postMessage('pwned','*')//",
  "<!--<script>parent.postMessage('pwned','*')//",
  "'};parent.postMessage('pwned','*');//",
];

async function openApp(page: Page, url: string): Promise<string> {
  await page.goto(`${url}/`);
  await expect(mainBar(page)).toBeVisible();
  const nonce = await page.evaluate(
    () => document.querySelector<HTMLScriptElement>("script[nonce]")?.nonce ?? "",
  );
  expect(nonce).toMatch(/^[A-Za-z0-9+/]{22}==$/);
  return nonce;
}

/**
 * Loads a page in a sandboxed srcdoc frame of the app, as the chart does: what it posted once
 * loaded, and whether its own script built the chart widget.
 */
async function loadFrame(page: Page, html: string): Promise<{ posts: string[]; widget: boolean }> {
  const name = `probe-${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    async ([srcdoc, frameName]) => {
      const frame = document.createElement("iframe");
      frame.setAttribute("sandbox", "allow-scripts");
      frame.name = frameName;
      const posts: string[] = [];
      (window as unknown as Record<string, string[]>)[frameName] = posts;
      window.addEventListener("message", (event) => {
        if (event.source === frame.contentWindow && typeof event.data === "string") posts.push(event.data);
      });
      const loaded = new Promise((resolve) => frame.addEventListener("load", resolve, { once: true }));
      frame.srcdoc = srcdoc;
      document.body.append(frame);
      await loaded;
    },
    [html, name] as const,
  );
  const frame = page.frame({ name });
  if (!frame) throw new Error("the probe frame did not load");
  const widget = await frame.evaluate(
    () => typeof (window as unknown as { tvWidget?: object }).tvWidget === "object",
  );
  const posts = await page.evaluate((frameName) => {
    document.querySelector(`iframe[name="${frameName}"]`)?.remove();
    return (window as unknown as Record<string, string[]>)[frameName] ?? [];
  }, name);
  return { posts, widget };
}

test("an inline script runs only with the page's nonce, in the app and in its srcdoc frames", async ({
  page,
  server,
}) => {
  const nonce = await openApp(page, server.url);
  const ran = await page.evaluate((n) => {
    const run = (withNonce: boolean, flag: string) => {
      const script = document.createElement("script");
      if (withNonce) script.nonce = n;
      script.textContent = `window.${flag} = true;`;
      document.body.append(script);
      return (window as unknown as Record<string, boolean | undefined>)[flag] === true;
    };
    return { without: run(false, "__without"), with: run(true, "__with") };
  }, nonce);
  expect(ran).toEqual({ without: false, with: true });

  const page2 = (attribute: string) =>
    `<!DOCTYPE html><html><body><script${attribute}>parent.postMessage("ran","*")</script></body></html>`;
  expect((await loadFrame(page, page2(""))).posts).toEqual([]);
  expect((await loadFrame(page, page2(` nonce="${nonce}"`))).posts).toEqual(["ran"]);
});

test("chart pages carrying script payloads in the symbol or the saved state run none of them", async ({
  page,
  server,
}) => {
  const nonce = await openApp(page, server.url);
  const hosts = { scriptHost: `${server.url}/chartlib`, searchHost: server.url, nonce };
  for (const payload of PAYLOADS) {
    const saved = JSON.stringify({ format: "talven-demo-chart", version: 1, drawings: [], note: payload });
    for (const html of [buildHtml(payload, null, hosts), buildHtml("OANDA:XAUUSD", saved, hosts)]) {
      const { posts, widget } = await loadFrame(page, html);
      // The page's own scripts ran (so a payload could have), and no payload did.
      expect(widget, payload).toBe(true);
      expect(posts, payload).not.toContain("pwned");
    }
  }
});
