// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Harness, makeHarness } from "../../app/testing/harness";
import { scriptedBackend, signInReply } from "../../app/testing/scriptedBackend";
import { until } from "../../app/testing/until";
import { TradingAccount } from "../../core/models/TradingAccount";
import { nextTask } from "../../core/utils/nextTask";
import { WIDE_QUERY } from "../../shared/wideLayout";
import { BOOT_SPLASH_ID } from "./bootSplash";
import { SPLASH_ANIMATION_MS, SPLASH_HOLD_MS, SplashScreen } from "./SplashScreen";

const preloadHome = vi.hoisted(() => vi.fn(() => Promise.resolve()));

// The destinations stand in for the real pages, which load every tab screen.
vi.mock("../../app/routes", () => ({
  HomePage: () => <p>home shell</p>,
  PinLockPage: () => <p>pin lock</p>,
  preloadHome,
}));

const LOGIN = "/api/auth/trading/login";

// The sheets the launch opens are lazy chunks: compiled here, so no wait below races their first load.
beforeAll(async () => {
  await Promise.all([import("./SplashSignInSheet"), import("./AuthRequiredDialog")]);
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function pastTheSplashTiming(): Promise<void> {
  await advance(SPLASH_ANIMATION_MS + SPLASH_HOLD_MS);
}

const splashShown = () => screen.queryByTestId("splash") !== null;

describe("the splash timing", () => {
  it("decides where to go 2.6 s after it is first shown, not before", async () => {
    await makeHarness(() => <SplashScreen />);
    await advance(SPLASH_ANIMATION_MS + SPLASH_HOLD_MS - 1);
    expect(splashShown()).toBe(true);
    await advance(1);
    await until(() => screen.getByText("home shell"));
    expect(splashShown()).toBe(false);
  });

  // Times on the page clock, whose origin is the launch.
  it.each([
    ["early, 2.6 s after launch rather than after that frame", 150, 400, 2600],
    ["late, only once the animation has run whole", 1500, 1600, 2900],
  ])(
    "decides, when index.html drew the splash's first frame %s",
    async (_, firstFrame, mountedAt, decidesAt) => {
      document.body.innerHTML = `<div id="${BOOT_SPLASH_ID}" data-shown-at="${firstFrame}"></div>`;
      await advance(mountedAt);
      await makeHarness(() => <SplashScreen />);
      await advance(decidesAt - mountedAt - 1);
      expect(splashShown()).toBe(true);
      await advance(1);
      await until(() => screen.getByText("home shell"));
    },
  );

  it("loads the home shell's code in a task after its first frame, not inside that frame", async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal("cancelAnimationFrame", () => undefined);
    try {
      preloadHome.mockClear();
      await makeHarness(() => <SplashScreen />);
      expect(frames.length).toBeGreaterThan(0);
      for (const frame of frames.splice(0)) frame(0);
      expect(preloadHome).not.toHaveBeenCalled();
      await act(nextTask);
      expect(preloadHome).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("goes to the PIN lock instead when a PIN is set", async () => {
    const h = await makeHarness(() => <SplashScreen />);
    await act(() => h.stores.settings.setPIN("2468"));
    await pastTheSplashTiming();
    await until(() => screen.getByText("pin lock"));
  });
});

describe("the home shell drawn ahead", () => {
  const outOfSight = (text: string) => screen.getByText(text).closest('[style*="display: none"]') !== null;

  it.each([
    { name: "a saved token and no lock", pin: false, wide: false, drawn: true, goes: "home shell" },
    { name: "a PIN to enter", pin: true, wide: false, drawn: false, goes: "pin lock" },
    {
      name: "a window wide enough for the workspace",
      pin: false,
      wide: true,
      drawn: false,
      goes: "home shell",
    },
  ])("with $name, is drawn out of sight once its code is in: $drawn", async ({ pin, wide, drawn, goes }) => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal("cancelAnimationFrame", () => undefined);
    const matchMedia = window.matchMedia.bind(window);
    vi.stubGlobal("matchMedia", (query: string) =>
      query === WIDE_QUERY ? { ...matchMedia(query), matches: wide } : matchMedia(query),
    );
    try {
      const saved = new TradingAccount({ id: "1", loginId: "50012345", accessToken: "kept", isActive: true });
      const h = await makeHarness(() => <SplashScreen />, { accounts: [saved] });
      if (pin) await act(() => h.stores.settings.setPIN("2468"));
      for (const frame of frames.splice(0)) frame(0);
      await act(nextTask);
      expect(h.navigator.prepared !== null).toBe(drawn);
      if (drawn) expect(outOfSight("home shell")).toBe(true);
      expect(splashShown()).toBe(true);

      await pastTheSplashTiming();
      await until(() => expect(outOfSight(goes)).toBe(false));
      expect(splashShown()).toBe(false);
      expect(h.navigator.prepared).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("the splash index.html drew", () => {
  it("stays as it was painted, with none drawn again over it, until the splash moves on", async () => {
    document.body.innerHTML = `<div id="${BOOT_SPLASH_ID}"><h1 class="splash-wordmark">TALVEN</h1></div>`;
    const wordmark = document.querySelector(".splash-wordmark");
    await makeHarness(() => <SplashScreen />);
    expect(screen.getByTestId("splash").id).toBe(BOOT_SPLASH_ID);
    expect([...document.querySelectorAll(".splash-wordmark")]).toEqual([wordmark]);
    await pastTheSplashTiming();
    await until(() => screen.getByText("home shell"));
    expect(wordmark?.isConnected).toBe(false);
    expect(splashShown()).toBe(false);
  });
});

describe("the sign-in sheet", () => {
  let h: Harness;
  let backend: ReturnType<typeof scriptedBackend>;

  /** Whether the backend answers the symbols and prices; a held price reply waits for `releasePrices`. */
  let pricesAnswered = true;
  let releasePrices = () => {};

  beforeEach(async () => {
    pricesAnswered = true;
    const held = new Promise<void>((resolve) => {
      releasePrices = resolve;
    });
    backend = scriptedBackend({
      [LOGIN]: (body) =>
        (body as { password: string }).password === "Demo-2024!"
          ? signInReply("fresh")
          : { status: 401, body: { detail: "Invalid credentials" } },
      "/api/mobile/symbols": () =>
        pricesAnswered
          ? { status: 200, body: [{ symbolCode: "EURUSD", symbolId: 1, isActive: true }] }
          : { status: 404, body: {} },
      "/api/mobile/ticks": async () => {
        if (!pricesAnswered) return { status: 404, body: {} };
        await held;
        return { status: 200, body: [{ symbol: "EURUSD", bid: 1.1, ask: 1.2 }] };
      },
    });
    const saved = new TradingAccount({
      id: "1",
      name: "Mine",
      loginId: "50012345",
      password: "old",
      isActive: true,
    });
    h = await makeHarness(() => <SplashScreen />, { backend, accounts: [saved] });
    await pastTheSplashTiming();
    await until(() => screen.getByRole("button", { name: "Sign In" }));
  });

  const password = () => screen.getByLabelText("Password") as HTMLInputElement;
  const submit = () => fireEvent.click(screen.getByRole("button", { name: "Sign In" }));

  it("opens prefilled when the saved password is refused, and greets the account by name", () => {
    // The secure store gets ready while the password is typed, not after the tap.
    expect(h.platform.secureStore.prepared).toBe(1);
    expect((screen.getByLabelText("Login ID") as HTMLInputElement).value).toBe("50012345");
    expect(password().value).toBe("old");
    expect(password().type).toBe("password");
    expect(screen.getByText("Mine")).toBeTruthy();
    expect(splashShown()).toBe(true);
  });

  it("refuses a password of blanks without sending anything", async () => {
    const before = backend.sent.length;
    fireEvent.change(password(), { target: { value: "   " } });
    submit();
    await until(() => screen.getByText("Password is required"));
    expect(backend.sent.length).toBe(before);
  });

  it("keeps the typed credentials and shows its own message when the sign-in fails", async () => {
    fireEvent.change(password(), { target: { value: "still-wrong" } });
    submit();
    await until(() => screen.getByText("Login failed. Please check your credentials."));
    expect(screen.queryByText(/Invalid credentials/)).toBeNull();
    expect(password().value).toBe("still-wrong");
    expect(h.stores.accounts.accounts[0]?.password).toBe("still-wrong");
  });

  it("sends the trimmed password, starts the live data, and closes and moves on once the first prices are in", async () => {
    fireEvent.change(password(), { target: { value: "  Demo-2024!  " } });
    submit();
    await until(() => expect(h.stores.quotes.symbolsLoaded).toBe(true));
    await advance(0);
    expect(screen.queryByText("home shell")).toBeNull();
    expect(password()).toBeTruthy();
    releasePrices();
    await until(() => screen.getByText("home shell"));
    expect(h.stores.quotes.quotes.get("EURUSD")?.bid).toBe(1.1);
    expect(backend.sent.filter((s) => s.path === LOGIN).at(-1)?.body).toMatchObject({
      password: "Demo-2024!",
    });
    expect(h.stores.accounts.active?.accessToken).toBe("fresh");
    expect(h.stores.quotes.accessToken).toBe("fresh");
    expect(screen.queryByRole("button", { name: "Sign In" })).toBeNull();
  });

  it("moves on without prices once a short wait for them has passed", async () => {
    pricesAnswered = false;
    fireEvent.change(password(), { target: { value: "Demo-2024!" } });
    submit();
    await until(() => expect(h.stores.quotes.symbolsLoaded).toBe(true));
    await advance(299);
    expect(screen.queryByText("home shell")).toBeNull();
    await advance(1);
    await until(() => screen.getByText("home shell"));
    expect(h.stores.quotes.quotes.size).toBe(0);
  });
});

describe("the biometric step", () => {
  it("asks again from the start after a failed check, and opens the shell once it passes", async () => {
    const saved = new TradingAccount({ id: "1", loginId: "50012345", accessToken: "kept", isActive: true });
    const h = await makeHarness(() => <SplashScreen />, { accounts: [saved] });
    await act(async () => {
      await h.stores.settings.setBiometricEnabled(true);
      await h.stores.settings.setPIN("2468");
    });
    h.platform.biometrics.result = false;
    await pastTheSplashTiming();
    await until(() => screen.getByText("Authentication Required"));
    expect(screen.getByText("Biometric authentication failed.")).toBeTruthy();

    h.platform.biometrics.result = true;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await until(() => screen.getByText("home shell"));
    expect(h.platform.biometrics.prompts).toEqual([
      "Verify identity to open TalvenTrade",
      "Verify identity to open TalvenTrade",
    ]);
  });
});
