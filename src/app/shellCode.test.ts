// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { nextTask } from "../core/utils/nextTask";
import { fetchShellCode } from "./shellCode";
import { SHELL_CODE_ID } from "./shellCodeId";

const FILES = [
  ...Array.from({ length: 18 }, (_, i) => `/assets/part${i}.js`),
  "/assets/home.css",
  "/assets/tab.css",
];

afterEach(() => {
  document.head.innerHTML = "";
});

function listFiles(files: readonly unknown[]): void {
  const list = document.createElement("script");
  list.type = "application/json";
  list.id = SHELL_CODE_ID;
  list.textContent = JSON.stringify(files);
  document.head.append(list);
}

const linkedFiles = () =>
  Array.from(document.head.querySelectorAll("link"), (link) => link.getAttribute("href"));

describe("fetchShellCode", () => {
  it("links a few files a task, each file once, the loader's own links included", async () => {
    listFiles(FILES);
    const done = fetchShellCode(document);
    const firstTask = linkedFiles().length;
    // The loader links one of the later files itself meanwhile.
    const own = document.createElement("link");
    own.rel = "modulepreload";
    own.href = "/assets/part17.js";
    document.head.append(own);
    await nextTask();
    const secondTask = linkedFiles().length;
    await done;

    expect(firstTask).toBeGreaterThan(0);
    expect(firstTask).toBeLessThanOrEqual(8);
    expect(secondTask).toBeGreaterThan(firstTask);
    expect(linkedFiles().sort()).toEqual([...FILES].sort());
  });

  it("preloads style sheets as styles and modules as modules, with the loader's CORS mode", async () => {
    listFiles(["/assets/a.js", "/assets/a.css"]);
    await fetchShellCode(document);
    const links = Array.from(document.head.querySelectorAll("link"), (link) => [
      link.getAttribute("href"),
      link.rel,
      link.getAttribute("as"),
      link.getAttribute("crossorigin"),
    ]);
    expect(links).toEqual([
      ["/assets/a.js", "modulepreload", null, ""],
      ["/assets/a.css", "preload", "style", ""],
    ]);
  });

  it.each([
    ["no list", null],
    ["a list that is not JSON", "not json"],
    ["JSON that is not a list", '{"a": 1}'],
  ])("links nothing with %s", async (_, text) => {
    if (text !== null) {
      const list = document.createElement("script");
      list.id = SHELL_CODE_ID;
      list.textContent = text;
      document.head.append(list);
    }
    await fetchShellCode(document);
    expect(linkedFiles()).toEqual([]);
  });
});
