// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { isTypingTarget } from "./typingTarget";

function element(html: string): Element | null {
  const host = document.createElement("div");
  host.innerHTML = html;
  return host.firstElementChild;
}

describe("keys that belong to the element", () => {
  it.each([
    ['<input type="text">', true],
    ['<input type="search">', true],
    ["<input>", true],
    ['<input type="range">', true],
    ["<textarea></textarea>", true],
    ["<select></select>", true],
    ['<div contenteditable="true"></div>', true],
    ['<div role="slider"></div>', true],
    ['<input type="checkbox">', false],
    ['<input type="button">', false],
    ["<button></button>", false],
    ["<div></div>", false],
  ])("%s → %s", (html, typing) => {
    const node = element(html);
    if (node instanceof HTMLElement && node.hasAttribute("contenteditable")) {
      Object.defineProperty(node, "isContentEditable", { value: true });
    }
    expect(isTypingTarget(node)).toBe(typing);
  });

  it("is false for the window and for nothing", () => {
    expect([isTypingTarget(window), isTypingTarget(null)]).toEqual([false, false]);
  });
});
