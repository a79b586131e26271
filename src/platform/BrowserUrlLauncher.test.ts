import { describe, expect, it } from "vitest";
import { BrowserUrlLauncher } from "./BrowserUrlLauncher";

function setup(fails = false) {
  const calls: string[][] = [];
  const launcher = new BrowserUrlLauncher((url, target, features) => {
    if (fails) throw new Error("popup blocked");
    calls.push([url, target, features]);
  });
  return { calls, launcher };
}

describe("BrowserUrlLauncher", () => {
  it.each([
    ["https://www.forexfactory.com/calendar", true],
    ["http://127.0.0.1:8080/news", true],
    ["HTTPS://EXAMPLE.COM", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/passwd", false],
    ["mailto:desk@example.com", false],
    ["ftp://example.com/", false],
    ["//example.com/path", false],
    ["/relative/path", false],
    ["www.example.com", false],
    ["", false],
    ["https://", false],
  ])("%s can be opened: %s", async (url, allowed) => {
    const { calls, launcher } = setup();
    expect(launcher.canOpen(url)).toBe(allowed);
    await expect(launcher.open(url)).resolves.toBe(allowed);
    expect(calls).toEqual(allowed ? [[url, "_blank", "noopener,noreferrer"]] : []);
  });

  it("reports a blocked window as not opened", async () => {
    await expect(setup(true).launcher.open("https://example.com")).resolves.toBe(false);
  });
});
