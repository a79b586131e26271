import { afterAll, beforeAll } from "vitest";

/**
 * happy-dom lays nothing out, so a virtual list would see a viewport of height 0 and draw no
 * rows. This gives every element a height for the tests of the file that calls it.
 */
export function withViewportHeight(height = 800): void {
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight");
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => height });
  });
  afterAll(() => {
    if (own) Object.defineProperty(HTMLElement.prototype, "clientHeight", own);
  });
}
