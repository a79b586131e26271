// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Harness, makeHarness } from "../../app/testing/harness";
import { scriptedBackend, signInReply } from "../../app/testing/scriptedBackend";
import { TradingAccount } from "../../core/models/TradingAccount";
import { SPLASH_ANIMATION_MS, SPLASH_HOLD_MS, SplashScreen } from "./SplashScreen";

// The destinations stand in for the real pages, which load every tab screen.
vi.mock("../../app/routes", () => ({
  HomePage: () => <p>home shell</p>,
  PinLockPage: () => <p>pin lock</p>,
}));

const LOGIN = "/api/auth/trading/login";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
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

// The testing library's waits need the real clock; only the splash's own timing is faked.
async function pastTheSplashTiming(): Promise<void> {
  await advance(SPLASH_ANIMATION_MS + SPLASH_HOLD_MS);
  vi.useRealTimers();
}

const splashShown = () => screen.queryByTestId("splash") !== null;

describe("the splash timing", () => {
  it("decides where to go 2.6 s after it is first shown, not before", async () => {
    await makeHarness(() => <SplashScreen />);
    await advance(SPLASH_ANIMATION_MS + SPLASH_HOLD_MS - 1);
    expect(splashShown()).toBe(true);
    await advance(1);
    vi.useRealTimers();
    await waitFor(() => expect(screen.getByText("home shell")).toBeTruthy());
    expect(splashShown()).toBe(false);
  });

  it("goes to the PIN lock instead when a PIN is set", async () => {
    const h = await makeHarness(() => <SplashScreen />);
    await act(() => h.stores.settings.setPIN("2468"));
    await pastTheSplashTiming();
    await waitFor(() => expect(screen.getByText("pin lock")).toBeTruthy());
  });
});

describe("the sign-in sheet", () => {
  let h: Harness;
  let backend: ReturnType<typeof scriptedBackend>;

  beforeEach(async () => {
    backend = scriptedBackend({
      [LOGIN]: (body) =>
        (body as { password: string }).password === "Demo-2024!"
          ? signInReply("fresh")
          : { status: 401, body: { detail: "Invalid credentials" } },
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
    await waitFor(() => expect(screen.getByRole("button", { name: "Sign In" })).toBeTruthy());
  });

  const password = () => screen.getByLabelText("Password") as HTMLInputElement;
  const submit = () => fireEvent.click(screen.getByRole("button", { name: "Sign In" }));

  it("opens prefilled when the saved password is refused, and greets the account by name", () => {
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
    expect(await screen.findByText("Password is required")).toBeTruthy();
    expect(backend.sent.length).toBe(before);
  });

  it("keeps the typed credentials and shows its own message when the sign-in fails", async () => {
    fireEvent.change(password(), { target: { value: "still-wrong" } });
    submit();
    expect(await screen.findByText("Login failed. Please check your credentials.")).toBeTruthy();
    expect(screen.queryByText(/Invalid credentials/)).toBeNull();
    expect(password().value).toBe("still-wrong");
    expect(h.stores.accounts.accounts[0]?.password).toBe("still-wrong");
  });

  it("sends the trimmed password, closes, starts the live data and moves on once signed in", async () => {
    fireEvent.change(password(), { target: { value: "  Demo-2024!  " } });
    submit();
    await waitFor(() => expect(screen.getByText("home shell")).toBeTruthy());
    expect(backend.sent.filter((s) => s.path === LOGIN).at(-1)?.body).toMatchObject({
      password: "Demo-2024!",
    });
    expect(h.stores.accounts.active?.accessToken).toBe("fresh");
    expect(h.stores.quotes.accessToken).toBe("fresh");
    expect(screen.queryByRole("button", { name: "Sign In" })).toBeNull();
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
    expect(await screen.findByText("Authentication Required")).toBeTruthy();
    expect(screen.getByText("Biometric authentication failed.")).toBeTruthy();

    h.platform.biometrics.result = true;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(screen.getByText("home shell")).toBeTruthy());
    expect(h.platform.biometrics.prompts).toEqual([
      "Verify identity to open TalvenTrade",
      "Verify identity to open TalvenTrade",
    ]);
  });
});
