import type { Locator, Page } from "@playwright/test";
import { MAIN, signIn } from "./accounts";
import { openTab, type TabName } from "./app";
import { expect, START_TIME, test } from "./fixtures";

interface ScrollReads {
  /** Tabs whose list wrote or read its scroll before the list had been through a frame. */
  early: string[];
  /** Tabs whose list has taken its scroll since. */
  later: string[];
}

/**
 * Runs in the page before the app: notes, by tab, each scroll write or height read on a virtual
 * list's scroller, and whether the list had been drawn by then. A frame ends with a task posted
 * from its animation frame; a node counts as drawn once a frame has ended since it was added.
 */
function watchScrollReads(): void {
  const reads: ScrollReads = { early: [], later: [] };
  (window as unknown as { __scrollReads: ScrollReads }).__scrollReads = reads;
  let frames = 0;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    frames += 1;
  };
  const loop = () => {
    channel.port2.postMessage(null);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  const addedAt = new WeakMap<Node, number>();
  const noteAdded = (records: MutationRecord[]) => {
    for (const record of records) for (const node of record.addedNodes) addedAt.set(node, frames);
  };
  const added = new MutationObserver(noteAdded);
  added.observe(document, { subtree: true, childList: true });
  const note = (element: Element) => {
    // A virtual list's scroller: its space for the rows is sized by the list.
    const space = element.firstElementChild;
    const tab = element.closest("section[aria-label]")?.getAttribute("aria-label");
    if (!tab || !(space instanceof HTMLElement) || space.style.height === "") return;
    // Nodes added in the same task are not reported yet.
    noteAdded(added.takeRecords());
    let node: Node | null = element;
    while (node && !addedAt.has(node)) node = node.parentNode;
    const drawn = node === null || (addedAt.get(node) ?? 0) < frames;
    (drawn ? reads.later : reads.early).push(tab);
  };
  const scrollTo = Element.prototype.scrollTo;
  Element.prototype.scrollTo = function (this: Element, ...args: unknown[]) {
    note(this);
    return (scrollTo as (...a: unknown[]) => void).apply(this, args);
  };
  const height = Object.getOwnPropertyDescriptor(Element.prototype, "scrollHeight");
  Object.defineProperty(Element.prototype, "scrollHeight", {
    ...height,
    get(this: Element) {
      note(this);
      return height?.get?.call(this);
    },
  });
}

const scrollReads = (page: Page): Promise<ScrollReads> =>
  page.evaluate(() => (window as unknown as { __scrollReads: ScrollReads }).__scrollReads);

test.describe("a list drawn for the first time lays nothing out before its first frame", () => {
  const cases: ReadonlyArray<{ name: TabName; row: (tab: Locator) => Locator }> = [
    { name: "Market", row: (tab) => tab.getByRole("button", { name: /^XAUUSD / }) },
    {
      name: "History",
      row: (tab) => tab.getByRole("list", { name: "Closed positions" }).getByRole("button"),
    },
  ];
  for (const { name, row } of cases) {
    test(name, async ({ page, server }) => {
      await page.clock.setFixedTime(START_TIME);
      await page.addInitScript(watchScrollReads);
      await signIn(page, server.url, MAIN.login, MAIN.password);
      const tab = await openTab(page, name);
      await expect(row(tab).first()).toBeVisible();
      expect((await scrollReads(page)).early).toEqual([]);
      // The list takes its scroll once drawn: it scrolls as before.
      await expect.poll(async () => (await scrollReads(page)).later).toContain(name);
    });
  }
});
