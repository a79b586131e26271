// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { BOOT_SPLASH_ID, dropBootSplash, findBootSplash } from "./bootSplash";
import { SplashArt } from "./SplashScreen";

const indexHtml = readFileSync(resolve(import.meta.dirname, "../../../index.html"), "utf8");

/** The markup inside the splash index.html draws, as the browser would parse it. */
function bootMarkup(): string {
  const doc = new DOMParser().parseFromString(indexHtml, "text/html");
  return doc.getElementById(BOOT_SPLASH_ID)?.innerHTML.trim() ?? "";
}

describe("the splash index.html draws", () => {
  it("is the splash page's own markup, without the page's test handle", () => {
    const page = new DOMParser().parseFromString(renderToStaticMarkup(<SplashArt />), "text/html").body;
    page.querySelector("[data-testid]")?.removeAttribute("data-testid");
    expect(bootMarkup()).toBe(page.innerHTML);
  });

  it.each([
    ["not drawn yet", undefined, null],
    ["drawn at 84.5 ms", "84.5", 84.5],
    ["holding a mark that is no time", "soon", null],
  ])("tells the splash page when it was first shown: %s", (_, noted, shownAt) => {
    document.body.innerHTML = `<div id="${BOOT_SPLASH_ID}"></div>`;
    const boot = document.getElementById(BOOT_SPLASH_ID);
    if (boot && noted !== undefined) boot.dataset.shownAt = noted;
    expect(findBootSplash(document)).toEqual({ element: boot, shownAt });
  });

  it("tells nothing when index.html drew none, or once it has been taken away", () => {
    document.body.innerHTML = `<div id="${BOOT_SPLASH_ID}" data-shown-at="12"></div><main></main>`;
    dropBootSplash(document);
    expect(document.body.innerHTML).toBe("<main></main>");
    expect(findBootSplash(document)).toEqual({ element: null, shownAt: null });
  });
});
