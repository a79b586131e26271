/** The element of index.html that lists the files of the home shell and its five tabs. */
export const SHELL_CODE_ID = "shell-code";

/**
 * Starts fetching every file index.html lists for the home shell, side by side. Modules are only
 * fetched and compiled here, not run: each still runs when its own import asks for it, so the
 * tabs' one-per-task evaluation stays, without each tab's imports waiting for the one before.
 */
export function fetchShellCode(doc: Document): void {
  let files: unknown;
  try {
    files = JSON.parse(doc.getElementById(SHELL_CODE_ID)?.textContent ?? "[]");
  } catch {
    return;
  }
  if (!Array.isArray(files)) return;
  const linked = new Set(Array.from(doc.querySelectorAll("link[href]"), (link) => link.getAttribute("href")));
  for (const file of files) {
    if (typeof file !== "string" || linked.has(file)) continue;
    linked.add(file);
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
    doc.head.append(link);
  }
}
