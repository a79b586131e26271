// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TalvenTrade } from "./TalvenTrade";
import { makeStores } from "./testing/harness";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function mount(stored: Record<string, string> = {}) {
  // The splash waits on timers that never fire here, so the root's own behaviour is all that runs.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  window.matchMedia ??= (query: string) =>
    ({
      matches: false,
      media: query,
      addEventListener() {},
      removeEventListener() {},
    }) as unknown as MediaQueryList;
  const h = await makeStores({ stored });
  h.platform.reachability.answering = false;
  const view = render(<TalvenTrade stores={h.stores} />);
  return { ...h, view };
}

const cover = () => screen.queryByText("No Internet Connection");

describe("the offline cover", () => {
  it("waits for the first check, covers everything while offline, and goes when the network is back", async () => {
    const { platform, view } = await mount();
    platform.reachability.kinds = ["none"];
    expect(cover()).toBeNull();

    await act(async () => platform.reachability.answerPending());
    expect(cover()).not.toBeNull();
    expect(view.container.querySelector("[data-testid=splash]")?.closest("[inert]")).not.toBeNull();

    act(() => platform.reachability.emit(["wifi"]));
    expect(cover()).toBeNull();
    expect(view.container.querySelector("[data-testid=splash]")?.closest("[inert]")).toBeNull();
  });
});

describe("theme and language", () => {
  it("applies the stored language at once and follows every change of it", async () => {
    const { stores } = await mount({ app_language: "ar", theme_mode: "light" });
    const html = document.documentElement;
    expect([html.lang, html.dir, html.dataset.theme]).toEqual(["ar-AE", "rtl", "light"]);

    await act(() => stores.settings.setLanguage("ja"));
    await act(() => stores.settings.setThemeMode("dark"));
    expect([html.lang, html.dir, html.dataset.theme]).toEqual(["ja", "ltr", "dark"]);
  });
});

describe("teardown", () => {
  it("disposes the live stores it created when the root goes", async () => {
    const { stores, view } = await mount();
    const connectivity = stores.connectivity;
    view.unmount();
    await act(() => Promise.resolve());
    expect(connectivity.isDisposed).toBe(true);
    expect(stores.settings.isDisposed).toBe(false);
  });
});
