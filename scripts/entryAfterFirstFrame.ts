import type { Plugin } from "vite";

const ENTRY_SCRIPT = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/;
/** Should no frame come (a tab opened in the background), the app starts anyway after this. */
const NO_FRAME_MS = 300;

/** The inline script that adds the entry script once the first frame is out. */
export function entryLoader(src: string): string {
  return [
    "// The app's code is asked for once the splash's first frame is out, so that frame waits for none of it.",
    "(function () {",
    "  var asked = false;",
    "  function start() {",
    "    if (asked) return;",
    "    asked = true;",
    '    var script = document.createElement("script");',
    '    script.type = "module";',
    '    script.crossOrigin = "";',
    `    script.src = ${JSON.stringify(src)};`,
    "    document.head.appendChild(script);",
    "  }",
    "  requestAnimationFrame(function () {",
    "    setTimeout(start, 0);",
    "  });",
    `  setTimeout(start, ${NO_FRAME_MS});`,
    "})();",
  ].join("\n");
}

/**
 * Takes the entry script out of index.html's head and has the page add it after its first
 * frame: the splash index.html draws then paints after the page's own bytes alone, and the
 * browser does not run the app's code before that frame.
 */
export function entryAfterFirstFrame(): Plugin {
  return {
    name: "talventrade-entry-after-first-frame",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html: string) {
        const src = ENTRY_SCRIPT.exec(html)?.[1];
        if (!src) throw new Error("index.html has no entry script to move after the first frame");
        return {
          html: html.replace(ENTRY_SCRIPT, ""),
          tags: [{ tag: "script", children: entryLoader(src), injectTo: "body" }],
        };
      },
    },
  };
}
