import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

const LINK = '<link rel="icon" href="/icons/icon.svg"';

/**
 * The tab's icon inside index.html, as a data address. The browser's install check fetches the
 * manifest's icon.svg as well, and unhashed files are served `no-cache`, so the page asked for the
 * same file twice.
 */
export function inlinePageIcon(file = new URL("../public/icons/icon.svg", import.meta.url)): Plugin {
  return {
    name: "talventrade-inline-page-icon",
    apply: "build",
    transformIndexHtml(html) {
      if (!html.includes(LINK)) throw new Error(`index.html has no ${LINK}>`);
      const svg = readFileSync(file, "utf8")
        .replace(/\s*\n\s*/g, "")
        .replaceAll('"', "'");
      const address = `data:image/svg+xml,${svg.replace(/[#%<>]/g, encodeURIComponent)}`;
      return html.replace(LINK, `<link rel="icon" href="${address}"`);
    },
  };
}
