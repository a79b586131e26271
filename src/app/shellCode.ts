import { nextTask } from "../core/utils/nextTask";
import { SHELL_CODE_ID } from "./shellCodeId";

/** Links added a task: each costs the page about half a millisecond, so all at once are one long task. */
const LINKS_PER_TASK = 8;

/**
 * Starts fetching every file index.html lists for the home shell, side by side. Modules are only
 * fetched and compiled here, not run: each still runs when its own import asks for it, so the
 * tabs' one-per-task evaluation stays, without each tab's imports waiting for the one before.
 * The links go in a few at a time, a task each; a file the loader has linked meanwhile is skipped.
 */
export async function fetchShellCode(doc: Document): Promise<void> {
  let files: unknown;
  try {
    files = JSON.parse(doc.getElementById(SHELL_CODE_ID)?.textContent ?? "[]");
  } catch {
    return;
  }
  if (!Array.isArray(files)) return;
  const wanted = files.filter((file): file is string => typeof file === "string");
  for (let start = 0; start < wanted.length; start += LINKS_PER_TASK) {
    if (start > 0) await nextTask();
    const linked = new Set(
      Array.from(doc.querySelectorAll("link[href]"), (link) => link.getAttribute("href")),
    );
    for (const file of wanted.slice(start, start + LINKS_PER_TASK)) {
      if (linked.has(file)) continue;
      linked.add(file);
      doc.head.append(preloadLink(doc, file));
    }
  }
}

function preloadLink(doc: Document, file: string): HTMLLinkElement {
  const link = doc.createElement("link");
  if (file.endsWith(".css")) {
    link.rel = "preload";
    link.as = "style";
  } else {
    link.rel = "modulepreload";
  }
  // As the loader's own links, so that the import and the style sheet find these responses.
  link.crossOrigin = "";
  link.href = file;
  return link;
}
