// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderPage } from "../../app/testing/harness";
import { NoInternetScreen, STILL_OFFLINE_TEXT } from "./NoInternetScreen";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function offline() {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const h = await renderPage(() => <NoInternetScreen />);
  h.platform.reachability.kinds = ["none"];
  return h;
}

const retryButton = () => screen.getByRole("button", { name: /Try Again|Checking/ }) as HTMLButtonElement;
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

describe("NoInternetScreen", () => {
  it("checks once while checking, then says there is still no connection for 3 seconds", async () => {
    const { platform } = await offline();
    platform.reachability.answering = false;
    const before = platform.reachability.checks;

    fireEvent.click(retryButton());
    fireEvent.click(retryButton());
    expect(retryButton().textContent).toBe("Checking...");
    expect(retryButton().disabled).toBe(true);
    expect(platform.reachability.checks - before).toBe(1);

    act(() => platform.reachability.answerPending());
    await flush();
    expect(retryButton().textContent).toBe("Try Again");
    expect(screen.getByRole("alert").textContent).toBe(STILL_OFFLINE_TEXT);

    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(screen.queryByRole("alert")).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows nothing more when the check finds a connection", async () => {
    const { platform, stores } = await offline();
    platform.reachability.kinds = ["wifi"];
    fireEvent.click(retryButton());
    await flush();
    expect(stores.connectivity.isOnline).toBe(true);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(retryButton().disabled).toBe(false);
  });
});
