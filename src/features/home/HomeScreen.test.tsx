// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Harness, makeHarness } from "../../app/testing/harness";
import { scriptedBackend } from "../../app/testing/scriptedBackend";
import { until } from "../../app/testing/until";
import { TradingAccount } from "../../core/models/TradingAccount";
import { chartSymbols, tabMounts } from "./testing/fakeTabs";

vi.mock("../dashboard/DashboardScreen", async () => ({
  DashboardScreen: (await import("./testing/fakeTabs")).FakeDashboard,
}));
vi.mock("../market_watch/MarketWatchScreen", async () => ({
  MarketWatchScreen: (await import("./testing/fakeTabs")).FakeMarket,
}));
vi.mock("../chart/ChartScreen", async () => ({
  ChartScreen: (await import("./testing/fakeTabs")).FakeChart,
}));
vi.mock("../positions/PositionsScreen", async () => ({
  PositionsScreen: (await import("./testing/fakeTabs")).FakeTerminal,
}));
vi.mock("../history/HistoryScreen", async () => ({
  HistoryScreen: (await import("./testing/fakeTabs")).FakeHistory,
}));
vi.mock("../../app/routes", () => ({
  NewsPage: () => <p>news page</p>,
  CalendarPage: () => <p>calendar page</p>,
  ManageAccountsPage: () => <p>accounts page</p>,
  SettingsPage: () => <p>settings page</p>,
  AlertsPage: () => <p>alerts page</p>,
}));

const { HomeScreen } = await import("./HomeScreen");

const MAIN = new TradingAccount({ id: "1", loginId: "50012345", accessToken: "tok-1", isActive: true });
const EURO = new TradingAccount({ id: "2", loginId: "50023456", accessToken: "tok-2" });

let h: Harness;
let backend: ReturnType<typeof scriptedBackend>;

beforeEach(async () => {
  tabMounts.clear();
  chartSymbols.length = 0;
  backend = scriptedBackend();
  h = await makeHarness(() => <HomeScreen />, {
    backend,
    accounts: [new TradingAccount(MAIN), new TradingAccount(EURO)],
  });
  await screen.findByText("History tab body");
});
afterEach(() => {
  cleanup();
  h.stores.dispose();
});

const bar = () => within(screen.getByRole("navigation", { name: "Main" }));
const tabPanel = (name: string) => screen.getByRole("region", { name });
const isShownTab = (name: string) => !tabPanel(name).hasAttribute("inert");

/** Sends the positions socket a list of `count` open positions, each with `profit`. */
function streamPositions(count: number, profit = 1): void {
  const socket = h.platform.sockets.sockets.find((s) => s.url.includes("/ws/my-positions"));
  if (!socket) throw new Error("the positions socket was never opened");
  act(() => {
    socket.open();
    socket.receive({
      type: "positions",
      positions: Array.from({ length: count }, (_, i) => ({
        positionId: i + 1,
        symbol: "EURUSD",
        profit,
      })),
    });
  });
}

async function openDrawer() {
  fireEvent.click(within(tabPanel("Dashboard")).getByRole("button", { name: "Open menu" }));
  return within(await screen.findByRole("dialog", { name: "Menu" }));
}

describe("the shell under live positions", () => {
  it("draws nothing when positions move but their count stays", async () => {
    cleanup();
    h.stores.dispose();
    let commits = 0;
    h = await makeHarness(
      () => (
        <Profiler id="shell" onRender={() => commits++}>
          <HomeScreen />
        </Profiler>
      ),
      { backend, accounts: [new TradingAccount(MAIN), new TradingAccount(EURO)] },
    );
    await screen.findByText("History tab body");
    await waitFor(() => expect(h.platform.sockets.sockets.length).toBeGreaterThan(0));
    streamPositions(3);
    await waitFor(() =>
      expect(bar().getByRole("button", { name: "Terminal, 3 open positions" })).toBeTruthy(),
    );
    const frames = async () => {
      for (let i = 0; i < 2; i++)
        await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
    };
    await frames();
    const before = commits;
    for (let profit = 2; profit < 5; profit++) {
      streamPositions(3, profit);
      await frames();
    }
    expect(commits).toBe(before);
    streamPositions(4);
    await waitFor(() =>
      expect(bar().getByRole("button", { name: "Terminal, 4 open positions" })).toBeTruthy(),
    );
  });
});

describe("the tabs", () => {
  it("creates all five at once and keeps each one's state while another is shown", async () => {
    expect([...tabMounts.entries()]).toEqual([
      ["Dashboard", 1],
      ["Market", 1],
      ["Chart", 1],
      ["Terminal", 1],
      ["History", 1],
    ]);
    expect(isShownTab("Dashboard")).toBe(true);

    fireEvent.click(bar().getByRole("button", { name: "Market" }));
    expect(isShownTab("Market")).toBe(true);
    expect(isShownTab("Dashboard")).toBe(false);
    fireEvent.change(screen.getByLabelText("Search"), { target: { value: "EUR" } });
    fireEvent.click(bar().getByRole("button", { name: "History" }));
    fireEvent.click(bar().getByRole("button", { name: "Market" }));
    expect((screen.getByLabelText("Search") as HTMLInputElement).value).toBe("EUR");
    expect(Math.max(...tabMounts.values())).toBe(1);
  });

  it("shows a symbol on the Chart tab after the frame that selects it", async () => {
    fireEvent.click(bar().getByRole("button", { name: "Market" }));
    fireEvent.click(screen.getByRole("button", { name: "View BTCUSD" }));
    expect(isShownTab("Chart")).toBe(true);
    expect(chartSymbols).toEqual([]);
    await waitFor(() => expect(chartSymbols).toEqual(["BTCUSD"]));
  });

  it("badges Terminal with the number of open positions, in the bar and the drawer", async () => {
    await waitFor(() => expect(h.platform.sockets.sockets.length).toBeGreaterThan(0));
    expect(bar().getByRole("button", { name: "Terminal" })).toBeTruthy();
    streamPositions(3);
    await waitFor(() =>
      expect(bar().getByRole("button", { name: "Terminal, 3 open positions" })).toBeTruthy(),
    );
    const drawer = await openDrawer();
    expect(within(drawer.getByRole("button", { name: /Terminal/ })).getByText("3")).toBeTruthy();
  });

  it("leaves a hidden tab's live figures as they were until the tab is shown", async () => {
    await waitFor(() => expect(h.platform.sockets.sockets.length).toBeGreaterThan(0));
    streamPositions(3);
    await waitFor(() =>
      expect(bar().getByRole("button", { name: "Terminal, 3 open positions" })).toBeTruthy(),
    );
    // Two frames: any draw the Terminal had scheduled would have happened by now.
    for (let i = 0; i < 2; i++) {
      await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
    }
    expect(within(tabPanel("Terminal")).getByText("0 positions drawn")).toBeTruthy();
    fireEvent.click(bar().getByRole("button", { name: /^Terminal/ }));
    expect(within(tabPanel("Terminal")).getByText("3 positions drawn")).toBeTruthy();
  });
});

describe("the drawer", () => {
  it("lists the tabs with the selected one marked, and switches tabs from them", async () => {
    const drawer = await openDrawer();
    expect(drawer.getByRole("button", { name: "Dashboard" }).getAttribute("aria-current")).toBe("page");
    expect(drawer.getByRole("button", { name: "Manage Accounts 2" })).toBeTruthy();
    fireEvent.click(drawer.getByRole("button", { name: "History" }));
    expect(isShownTab("History")).toBe(true);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Menu" })).toBeNull());
  });

  it("follows the chosen language", async () => {
    await act(() => h.stores.settings.setLanguage("ar"));
    // The bottom bar keeps its fixed texts.
    expect(bar().getByRole("button", { name: "Dashboard" })).toBeTruthy();
    const drawer = await openDrawer();
    expect(drawer.getByRole("button", { name: "لوحة التحكم" })).toBeTruthy();
    expect(drawer.getByRole("button", { name: "إدارة الحسابات 2" })).toBeTruthy();
    expect(drawer.getByText("TRADING")).toBeTruthy();
  });

  it.each([
    ["News", "news page"],
    ["Economic Calendar", "calendar page"],
    ["Settings", "settings page"],
  ])("closes first and then opens %s as a page over the shell", async (row, page) => {
    const drawer = await openDrawer();
    fireEvent.click(drawer.getByRole("button", { name: row }));
    expect(await screen.findByText(page)).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Menu" })).toBeNull());
    expect(h.navigator.layers.filter((l) => l.kind === "page" && l.isOpen)).toHaveLength(1);
    h.navigator.pop();
    expect(isShownTab("Dashboard")).toBe(true);
  });
});

describe("the session under the shell", () => {
  const symbolLoads = () => backend.paths().filter((p) => p === "/api/mobile/symbols").length;

  it("follows a switch of account once, and hands nothing over again on return to the page", async () => {
    expect(h.stores.quotes.accessToken).toBe("tok-1");
    expect(symbolLoads()).toBe(1);

    await act(() => h.stores.accounts.setActive("2"));
    expect(h.stores.quotes.accessToken).toBe("tok-2");
    expect(h.platform.sockets.last().url).toContain("tok-2");
    expect(symbolLoads()).toBe(2);

    const sockets = h.platform.sockets.sockets.length;
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await act(() => h.stores.accounts.setActive("2"));
    expect(symbolLoads()).toBe(2);
    expect(h.platform.sockets.sockets.length).toBe(sockets);
  });

  it("hands over no token and loads no symbols without an active account", async () => {
    const before = backend.paths().length;
    await act(() => h.stores.accounts.setActive("none"));
    expect(h.stores.quotes.accessToken).toBeNull();
    expect(backend.paths().slice(before)).not.toContain("/api/mobile/symbols");
  });
});

describe("a session the backend refused", () => {
  it.each([
    ["the backend's reason", { detail: "Invalid password" }, "Invalid password"],
    ["the login-failed text without one", {}, "Login failed. Please check your credentials."],
  ])(
    "asks for the password once, with %s, when signing in again with the saved one fails too",
    async (_, refusal, shown) => {
      cleanup();
      h.stores.dispose();
      backend = scriptedBackend({
        "/api/mobile/me": () => ({ status: 401, body: { detail: "Token expired" } }),
        "/api/auth/trading/refresh": () => ({ status: 401, body: { detail: "Unknown refresh token" } }),
        "/api/auth/trading/login": () => ({ status: 401, body: refusal }),
      });
      h = await makeHarness(() => <HomeScreen />, {
        backend,
        accounts: [
          new TradingAccount({ ...MAIN, password: "old", refreshToken: "r-1" }),
          new TradingAccount(EURO),
        ],
      });
      await until(() => screen.getByText("History tab body"));
      await act(() => h.stores.accounts.apiClient.get("/api/mobile/me").catch(() => null));
      const sheet = within(await until(() => screen.getByRole("dialog", { name: "Connect" })));
      expect(sheet.getByText(shown, { exact: true })).toBeTruthy();
      expect(sheet.queryByText(/ApiException/)).toBeNull();
      expect(backend.paths().filter((p) => p === "/api/auth/trading/login")).toHaveLength(1);
      expect(h.stores.session.isSignedIn).toBe(false);
    },
  );
});
