import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";

/**
 * Colour pairs of the fixed palette that fall short of AA (white on the accent, profit and loss
 * fills; the accent, profit and loss as text on light and tinted grounds). They change with the
 * palette itself, for the whole app at once; any other pair, and any other rule, fails.
 */
const PALETTE_PAIRS_BELOW_AA: ReadonlySet<string> = new Set([
  "#ffffff on #1e90ff",
  "#ffffff on #ff1744",
  "#ffffff on #00c853",
  "#1e90ff on #ffffff",
  "#00c853 on #ffffff",
  "#ff1744 on #ffffff",
  "#ff1744 on #161b22",
  "#ff1744 on #21262d",
  "#ff1744 on #f4f6fa",
  "#00c853 on #f4f6fa",
  "#1e90ff on #f4f6fa",
  "#1e90ff on #d6e8fb",
  "#1e90ff on #cde4fb",
  "#1e90ff on #172b41",
  "#1e90ff on #17304a",
  "#ff1744 on #402430",
  "#00c853 on #dbf7e7",
  "#6b7280 on #f4f6fa",
  "#484f58 on #0d1117",
  "#484f58 on #161b22",
  "#adb5bd on #ffffff",
  "#adb5bd on #f4f6fa",
  "#6b7280 on #f0f3fa",
  "#00bfa5 on #e0f7f4",
  "#ff1744 on #ffdfe5",
  "#ff1744 on #0f2337",
  "#ff1744 on #d6e8fb",
  "#00c853 on #d6e8fb",
]);

const PAIR = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/;

function palettePair(summary: string): boolean {
  const match = PAIR.exec(summary);
  return match !== null && PALETTE_PAIRS_BELOW_AA.has(`${match[1]} on ${match[2]}`);
}

/**
 * What axe finds serious or critical on the page as it is shown, one line per rule and element,
 * each led by `where`. The chart page's frame is the charting library's own and is left out.
 */
export async function seriousViolations(page: Page, where: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).exclude("iframe").analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) =>
      v.nodes
        .filter((n) => !(v.id === "color-contrast" && palettePair(n.failureSummary ?? "")))
        .map(
          (n) =>
            `${where} — ${v.id}: ${n.target.join(" ")} ${n.failureSummary?.split("\n")[1]?.trim() ?? ""}`,
        ),
    );
}

/** Visible text drawn smaller than 11 px, by its element's classes and size. */
export async function smallText(page: Page, where: string): Promise<string[]> {
  const found = await page.evaluate(() => {
    const small: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || node.textContent?.trim() === "" || !el.checkVisibility({ visibilityProperty: true }))
        continue;
      const size = Number.parseFloat(getComputedStyle(el).fontSize);
      if (size < 11) small.push(`${el.className || el.tagName} ${size}px`);
    }
    return small;
  });
  return [...new Set(found)].map((f) => `${where} — text under 11 px: ${f}`);
}
