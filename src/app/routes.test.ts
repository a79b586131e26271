// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nextTask } from "../core/utils/nextTask";

/**
 * vi.mock factories are lifted above the imports, so the state they share with the tests has to be
 * hoisted too.
 */
const seen = vi.hoisted(() => ({ steps: [] as string[], link: (_ok: boolean) => {} }));

vi.mock("./shellCode", () => ({
  fetchShellCode: () =>
    new Promise<void>((resolve, reject) => {
      seen.link = (ok) => {
        seen.steps.push("shell files linked");
        if (ok) resolve();
        else reject(new Error("no list"));
      };
    }),
}));
vi.mock("../features/home/HomeScreen", () => ({
  // A getter, so the step is noted when the export is read and not when the mock is set up.
  get HomeScreen() {
    seen.steps.push("home shell imported");
    return () => null;
  },
}));
vi.mock("../features/home/tabScreenChunks", () => ({
  preloadTabs: () => {
    seen.steps.push("tabs imported");
    return Promise.resolve();
  },
}));

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextTask();
}

describe("preloadHome", () => {
  beforeEach(() => {
    seen.steps = [];
    // Makes the next case's import evaluate routes again instead of reusing the module the
    // previous case loaded.
    vi.resetModules();
  });

  it.each([
    ["once the shell's files are linked", true],
    ["when linking them failed", false],
  ])("imports the home shell and its tabs only %s", async (_case, linked) => {
    const { preloadHome } = await import("./routes");
    preloadHome();
    await settle();
    expect(seen.steps).toEqual([]);

    seen.link(linked);
    await settle();
    expect(seen.steps[0]).toBe("shell files linked");
    // Sorted, because the two imports start together and may finish in either order.
    expect([...seen.steps].sort()).toEqual(["home shell imported", "shell files linked", "tabs imported"]);
  });
});
