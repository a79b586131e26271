import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Locator, Page } from "@playwright/test";
import { signIn } from "./accounts";
import { mainBar, storedTexts, tab } from "./app";
import { expect, fault, START_TIME, test } from "./fixtures";

const KEY = "sk-e2e-0123456789";
const SYSTEM =
  "You are a professional trading performance coach analyzing MT5 trading account statistics. Respond ONLY with a valid JSON object — no markdown, no explanation.";
const REPLY = {
  score: 8.4,
  trader_type: "Swing Trader",
  risk_profile: "Aggressive",
  risk_score: 6.1,
  discipline_score: 7.7,
  entry_exit_score: 3.2,
  summary: "Steady gains with a few oversized losers.",
  improvements: ["Cut losers sooner.", "Size down after two losses.", "Journal every exit."],
  strengths: ["Patient entries."],
};

interface Call {
  readonly headers: IncomingHttpHeaders;
  readonly body: unknown;
}

/** A stand-in for the chat-completions service on loopback, answering as a browser expects (CORS). */
class FakeCompletions {
  readonly calls: Call[] = [];
  content = `Here you go:\n\`\`\`json\n${JSON.stringify(REPLY)}\n\`\`\``;
  readonly #server: Server;

  constructor() {
    this.#server = createServer((req, res) => {
      res.setHeader("Access-Control-Allow-Origin", "*");
      if (req.method === "OPTIONS") {
        res.setHeader("Access-Control-Allow-Methods", "POST");
        res.setHeader("Access-Control-Allow-Headers", "authorization, content-type");
        res.writeHead(204).end();
        return;
      }
      let text = "";
      req.on("data", (chunk: Buffer) => {
        text += chunk.toString("utf8");
      });
      req.on("end", () => {
        this.calls.push({
          headers: req.headers,
          body: req.url === "/v1/chat/completions" ? JSON.parse(text) : null,
        });
        res.writeHead(200, { "Content-Type": "application/json" });
        res.end(JSON.stringify({ choices: [{ message: { role: "assistant", content: this.content } }] }));
      });
    });
  }

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.#server.listen(0, "127.0.0.1", resolve));
    return `http://127.0.0.1:${(this.#server.address() as AddressInfo).port}/v1`;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.#server.close(() => resolve()));
  }
}

let fake: FakeCompletions;

test.use({ timezoneId: "UTC" });

test.beforeEach(async ({ page, server }) => {
  fake = new FakeCompletions();
  await page.clock.setFixedTime(START_TIME);
  // The deployment points the AI service at the stand-in: config.json names it and the page's
  // policy lets the page reach it.
  server.setAiBaseUrl(await fake.start());
});

test.afterEach(async () => {
  await fake.close();
});

/** Opens the app once with the key in the address fragment, then signs in. */
async function startWithKey(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/#ai_key=${KEY}`);
  await expect(mainBar(page)).toBeVisible();
  expect(page.url()).not.toContain("ai_key");
  await signIn(page, url);
}

/** Whether the secure store holds an AI key entry; the store's database is only read, never created. */
async function aiKeyStored(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const name = "talventrade-secure";
    if (!(await indexedDB.databases()).some((info) => info.name === name)) return false;
    return new Promise<boolean>((resolve) => {
      const open = indexedDB.open(name);
      open.onerror = () => resolve(false);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains("vault")) {
          db.close();
          resolve(false);
          return;
        }
        const count = db.transaction("vault").objectStore("vault").count(["entry", "ai_api_key"]);
        count.onsuccess = () => {
          db.close();
          resolve(count.result > 0);
        };
        count.onerror = () => {
          db.close();
          resolve(false);
        };
      };
    });
  });
}

async function insights(page: Page): Promise<Locator> {
  const section = tab(page, "Dashboard").getByRole("region", { name: "Trade Insights" });
  await section.scrollIntoViewIfNeeded();
  // At start-up the history may still be on its way; the prompt then offers the analysis.
  await expect(section.getByText(/ · \d+m ago|Analyze My Trading/).first()).toBeVisible();
  const analyze = section.getByRole("button", { name: "Analyze My Trading" });
  if (await analyze.isVisible()) await analyze.click();
  return section;
}

test("a key from the address sends the statistics to the AI service and keeps its answer a day", async ({
  page,
  server,
}) => {
  await startWithKey(page, server.url);
  const section = await insights(page);
  await expect(section.getByText("AI · 0m ago")).toBeVisible();
  await expect(section.getByText("8.4", { exact: true })).toBeVisible();
  await expect(section.getByText("Swing Trader")).toBeVisible();
  await expect(section.getByText("Aggressive Risk")).toHaveCSS("color", "rgb(255, 87, 34)");
  await expect(section.getByText("Next in 24h")).toBeVisible();
  // Two of the three tips here, all three in the sheet.
  await expect(section.getByText("Journal every exit.")).toHaveCount(0);

  expect(fake.calls).toHaveLength(1);
  const [call] = fake.calls;
  expect(call?.headers.authorization).toBe(`Bearer ${KEY}`);
  expect(call?.headers["content-type"]).toBe("application/json");
  const body = call?.body as { messages: Array<{ role: string; content: string }> };
  expect(Object.keys(body)).toEqual(["model", "temperature", "max_tokens", "messages"]);
  expect(body).toMatchObject({ model: "gpt-4o-mini", temperature: 0.3, max_tokens: 900 });
  expect(body.messages.map((m) => m.role)).toEqual(["system", "user"]);
  expect(body.messages[0]?.content).toBe(SYSTEM);
  expect(body.messages[1]?.content).toMatch(
    /^MT5 trading account statistics for analysis:\n- Total closed trades: 37\n/,
  );

  await section.getByRole("button", { name: "Full Analysis" }).click();
  const sheet = page.getByRole("dialog", { name: "Full Analysis" });
  await expect(sheet.getByText("Journal every exit.")).toBeVisible();
  await expect(sheet.getByText("Patient entries.")).toBeVisible();
  await expect(sheet.getByText("Aggressive Risk")).toBeVisible();

  // The key is kept only encrypted, and the answer comes from the cache after a reload.
  for (const text of await storedTexts(page)) expect(text).not.toContain(KEY);
  await page.reload();
  await expect(mainBar(page)).toBeVisible();
  const again = tab(page, "Dashboard").getByRole("region", { name: "Trade Insights" });
  await expect(again.getByText("AI · 0m ago")).toBeVisible();
  expect(fake.calls).toHaveLength(1);
});

test("an answer with the score as text is refused and the local result shown", async ({ page, server }) => {
  fake.content = JSON.stringify({ ...REPLY, score: "8.4" });
  await startWithKey(page, server.url);
  const section = await insights(page);
  await expect(section.getByText("Local · 0m ago")).toBeVisible();
  expect(fake.calls).toHaveLength(1);
});

test("a key link opened in the tab where the app runs is taken, stored and kept out of the history", async ({
  page,
  server,
}) => {
  await page.goto(`${server.url}/`);
  await expect(mainBar(page)).toBeVisible();
  const before = page.url();
  // Same page, new fragment: the browser only fires hashchange.
  await page.evaluate((key) => {
    location.hash = `ai_key=${key}`;
  }, KEY);
  await expect.poll(() => page.url()).toBe(before);
  // The address is cleaned at once, the key is written after: leaving the page before would lose it.
  await expect.poll(() => aiKeyStored(page)).toBe(true);
  await signIn(page, server.url);
  const section = await insights(page);
  await expect(section.getByText("AI · 0m ago")).toBeVisible();
  expect(fake.calls[0]?.headers.authorization).toBe(`Bearer ${KEY}`);
  for (const text of await storedTexts(page)) expect(text).not.toContain(KEY);
  await page.goBack();
  expect(page.url()).not.toContain("ai_key");
});

test("with the history still loading at start-up, the section analyses it once it is in", async ({
  page,
  server,
}) => {
  await fault(server, "/delay", { path: "/api/mobile/positions/history", count: 1, ms: 1500 });
  await signIn(page, server.url);
  const section = tab(page, "Dashboard").getByRole("region", { name: "Trade Insights" });
  await section.scrollIntoViewIfNeeded();
  await expect(section.getByText("Local · 0m ago")).toBeVisible();
  await expect(section.getByText("No closed trade history found to analyze.")).toHaveCount(0);
  await expect(section.getByRole("button", { name: "Analyze My Trading" })).toHaveCount(0);
});
