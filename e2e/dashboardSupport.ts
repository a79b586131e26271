import type { Locator, Page, Request } from "@playwright/test";
import { START_TIME } from "./fixtures";

export const DAY_MS = 86_400_000;

/** The "from" dates of every closed-positions request from now on. */
export function historyRequests(page: Page): string[] {
  const froms: string[] = [];
  page.on("request", (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname === "/api/mobile/positions/history") froms.push(url.searchParams.get("from") ?? "");
  });
  return froms;
}

/** The "from" date text of a load of `days` days at the pinned clock, in the UTC zone the tests run in. */
export function fromText(days: number): string {
  return new Date(START_TIME.getTime() - days * DAY_MS).toISOString().slice(0, 10);
}

/** Whether a canvas inside the locator has any painted pixel of the given colour. */
export async function canvasHasColor(
  scope: Locator,
  rgb: readonly [number, number, number],
): Promise<boolean> {
  return scope
    .locator("canvas")
    .first()
    .evaluate((canvas, [r, g, b]) => {
      const c = canvas as HTMLCanvasElement;
      const data = c.getContext("2d")?.getImageData(0, 0, c.width, c.height).data;
      if (!data) return false;
      for (let i = 0; i < data.length; i += 4) {
        if (
          Math.abs((data[i] ?? 0) - r) < 8 &&
          Math.abs((data[i + 1] ?? 0) - g) < 8 &&
          Math.abs((data[i + 2] ?? 0) - b) < 8
        )
          return true;
      }
      return false;
    }, rgb);
}
