import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";

/**
 * What axe finds serious or critical on the page as it is shown, one line per rule and element,
 * each led by `where`. The chart page's frame is the charting library's own and is left out.
 */
export async function seriousViolations(page: Page, where: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).exclude("iframe").analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${where} — ${v.id}: ${n.target.join(" ")} ${n.failureSummary?.split("\n")[1]?.trim() ?? ""}`,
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
