// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Harness, makeHarness } from "../../app/testing/harness";
import { type Answer, scriptedBackend, signInReply } from "../../app/testing/scriptedBackend";
import { TradingAccount } from "../../core/models/TradingAccount";
import { AppToast } from "../../shared/AppToast";
import { ManageAccountsScreen } from "./ManageAccountsScreen";

const LOGIN = "/api/auth/trading/login";
const LOGOUT = "/api/auth/trading/logout";

interface LoginBody {
  loginId: string;
  password: string;
  server: string;
}

/** The demo logins and their passwords; a held login waits until released. */
function backendWith(held?: { promise: Promise<void> }) {
  const users: Record<string, { password: string; name: string; token: string; userType?: string }> = {
    "50012345": { password: "Demo-2024!", name: "Alex Morgan", token: "tok-main" },
    "50023456": { password: "Euro-Demo-7", name: "Lea Fischer", token: "tok-euro" },
    "70034567": { password: "Live-View-30", name: "", token: "tok-live", userType: "Investor" },
  };
  return scriptedBackend({
    [LOGIN]: async (body): Promise<Answer> => {
      const { loginId, password } = body as LoginBody;
      if (held) await held.promise;
      const user = users[loginId];
      if (!user || user.password !== password)
        return { status: 401, body: { detail: "Invalid credentials" } };
      return signInReply(user.token, user.name, user.userType);
    },
    [LOGOUT]: () => ({ status: 200, body: {} }),
  });
}

let h: Harness;
let backend: ReturnType<typeof backendWith>;

async function open(accounts: TradingAccount[] = [], held?: { promise: Promise<void> }) {
  backend = backendWith(held);
  h = await makeHarness(() => <ManageAccountsScreen />, { backend, accounts });
}

// Toasts outlive a test by 2.6 s, so each test checks the ones it caused itself.
let toasts: Array<[string, boolean]> = [];
beforeEach(() => {
  toasts = [];
  vi.spyOn(AppToast, "show").mockImplementation((text, options) => {
    toasts.push([text, options?.isError ?? false]);
  });
});

afterEach(() => {
  cleanup();
  h.stores.dispose();
  vi.restoreAllMocks();
});

const toasted = (text: string, isError = false) =>
  waitFor(() => expect(toasts).toContainEqual([text, isError]));
const addButton = () => within(screen.getByRole("banner")).getByRole("button", { name: "Add Account" });

const cards = () => screen.queryAllByRole("article");
const card = (title: string) => within(screen.getByRole("article", { name: title }));
const loginBodies = () => backend.sent.filter((s) => s.path === LOGIN).map((s) => s.body as LoginBody);
const sheet = () => within(screen.getByRole("dialog"));
// The segment switch's radios share the password fields' labels.
const field = (label: string) =>
  sheet().getByLabelText(label, { selector: "input[type=password], input[type=text]" }) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

describe("the account list", () => {
  it("invites the user to add an account when none is saved", async () => {
    await open();
    expect(screen.getByText("No Accounts Added")).toBeTruthy();
    expect(screen.getByText("Tap + to add your trading account")).toBeTruthy();
    fireEvent.click(screen.getAllByRole("button", { name: "Add Account" })[1] as HTMLElement);
    expect(await screen.findByText("Connect your Talven trading account")).toBeTruthy();
  });

  it("puts the active account first and shows each account's state and buttons", async () => {
    await open([
      new TradingAccount({ id: "1", loginId: "111", name: "Never", server: "Demo-1" }),
      new TradingAccount({ id: "2", loginId: "222", displayName: "Active One", isActive: true }),
      new TradingAccount({
        id: "3",
        loginId: "333",
        name: "Linked",
        accessToken: "t3",
        userType: "Investor",
      }),
      new TradingAccount({ id: "4", loginId: "" }),
    ]);
    expect(cards().map((c) => c.getAttribute("aria-label"))).toEqual([
      "Active One",
      "Never",
      "Linked",
      "Talven Trade Server",
    ]);
    const rows = [
      { title: "Active One", badge: "ACTIVE", connect: "Sign In", logout: false },
      { title: "Never", badge: "INACTIVE", connect: "Connect", logout: false },
      { title: "Linked", badge: "CONNECTED", connect: "Connect", logout: true },
    ];
    for (const row of rows) {
      const c = card(row.title);
      expect(c.getByText(row.badge)).toBeTruthy();
      expect(c.getByRole("button", { name: row.connect })).toBeTruthy();
      expect(c.queryByRole("button", { name: "Log out" }) !== null).toBe(row.logout);
      expect(c.getByRole("button", { name: "Remove account" })).toBeTruthy();
    }
    expect(card("Linked").getByText("Investor / Read-only")).toBeTruthy();
    expect(card("Never").queryByText("Investor / Read-only")).toBeNull();
    expect(card("Never").getByText("Demo-1")).toBeTruthy();
  });
});

describe("adding an account", () => {
  it("signs the first account in, makes it active and starts the live data", async () => {
    await open();
    fireEvent.click(addButton());
    await screen.findByText("Connect your Talven trading account");
    type("Login ID", " 50012345 ");
    type("Server", "   ");
    type("Main Password", "Demo-2024!");
    fireEvent.click(sheet().getByRole("button", { name: "Connect Account" }));
    await toasted("✓ Alex Morgan connected");
    expect(loginBodies()).toMatchObject([
      { loginId: "50012345", password: "Demo-2024!", server: "Talven-Live" },
    ]);
    expect(h.stores.accounts.active?.loginId).toBe("50012345");
    expect(h.stores.quotes.accessToken).toBe("tok-main");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(card("Alex Morgan").getByText("ACTIVE")).toBeTruthy();
  });

  it("keeps the first account active and restarts nothing when a second one is added", async () => {
    await open([
      new TradingAccount({ id: "1", loginId: "50012345", accessToken: "tok-old", isActive: true }),
    ]);
    fireEvent.click(addButton());
    await screen.findByText("Connect your Talven trading account");
    type("Login ID", "50023456");
    type("Main Password", "Euro-Demo-7");
    fireEvent.click(sheet().getByRole("button", { name: "Connect Account" }));
    await toasted("✓ Lea Fischer connected");
    expect(h.stores.accounts.active?.id).toBe("1");
    expect(h.stores.quotes.accessToken).toBe("tok-old");
  });

  it("shows the store's message in the sheet and stays open when the sign-in fails", async () => {
    await open();
    fireEvent.click(addButton());
    await screen.findByText("Connect your Talven trading account");
    type("Login ID", "50012345");
    fireEvent.click(sheet().getByRole("radio", { name: "Investor Password" }));
    type("Investor Password", "nope");
    fireEvent.click(sheet().getByRole("button", { name: "Connect Account" }));
    expect(await sheet().findByText("Login failed. Please check your credentials.")).toBeTruthy();
    expect(sheet().queryByText(/ApiException/)).toBeNull();
    expect(h.stores.accounts.accounts).toEqual([]);
    expect((sheet().getByRole("button", { name: "Connect Account" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it("keeps each password field's text when the segment changes, and checks only the chosen one", async () => {
    await open();
    fireEvent.click(addButton());
    await screen.findByText("Connect your Talven trading account");
    type("Account Label (optional)", "Mine");
    type("Login ID", "50012345");
    type("Main Password", "Demo-2024!");
    fireEvent.click(sheet().getByRole("radio", { name: "Investor Password" }));
    fireEvent.click(sheet().getByRole("button", { name: "Connect Account" }));
    expect(await sheet().findByText("Password is required")).toBeTruthy();
    fireEvent.click(sheet().getByRole("radio", { name: "Main Password" }));
    expect(field("Main Password").value).toBe("Demo-2024!");
    expect(loginBodies()).toEqual([]);
  });
});

describe("connecting an account", () => {
  const saved = () => [
    new TradingAccount({
      id: "1",
      loginId: "50012345",
      password: "Demo-2024!",
      accessToken: "tok-1",
      isActive: true,
    }),
    new TradingAccount({ id: "2", loginId: "50023456", password: "stale", name: "Euro" }),
  ];

  async function connect(title: string, password?: string) {
    fireEvent.click(card(title).getByRole("button", { name: /Connect|Sign In/ }));
    await screen.findByRole("dialog");
    if (password !== undefined) type("Password", password);
    fireEvent.click(sheet().getByRole("button", { name: "Connect" }));
  }

  it("prefills the saved credentials, then signs in, makes the account active and restarts the stores", async () => {
    await open(saved());
    fireEvent.click(card("Euro").getByRole("button", { name: "Connect" }));
    expect(await sheet().findByText("Euro", { selector: "h2" })).toBeTruthy();
    expect(field("Password").value).toBe("stale");
    type("Password", " Euro-Demo-7 ");
    fireEvent.click(sheet().getByRole("button", { name: "Connect" }));
    await toasted("✓ Connected to Lea Fischer");
    expect(h.stores.accounts.active?.id).toBe("2");
    expect(h.stores.quotes.accessToken).toBe("tok-euro");
    expect(h.stores.accounts.accounts.find((a) => a.id === "2")?.password).toBe("Euro-Demo-7");
    expect(cards()[0]?.getAttribute("aria-label")).toBe("Lea Fischer");
  });

  it("reports a refused sign-in, keeps the typed credentials and the previous active account", async () => {
    await open(saved());
    await connect("Euro", "wrong");
    await toasted("Login failed. Please check your credentials.", true);
    expect(h.stores.accounts.active?.id).toBe("1");
    expect(h.stores.accounts.accounts.find((a) => a.id === "2")?.password).toBe("wrong");
    expect(card("Euro").getByRole("button", { name: "Connect" })).toBeTruthy();
  });

  it("runs one connection at a time: a second submit closes its sheet and sends nothing", async () => {
    let release = () => {};
    const held = { promise: new Promise<void>((r) => (release = r)) };
    await open(saved(), held);
    await connect("Euro", "Euro-Demo-7");
    await waitFor(() => expect(loginBodies()).toHaveLength(1));
    expect(card("Euro").getByRole("button", { name: "Connect in progress" })).toBeTruthy();

    fireEvent.click(card("Talven Trade Server").getByRole("button", { name: "Sign In" }));
    await screen.findByRole("dialog");
    fireEvent.click(sheet().getByRole("button", { name: "Connect" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(loginBodies()).toHaveLength(1);

    act(() => release());
    await toasted("✓ Connected to Lea Fischer");
    await waitFor(() => expect(screen.queryByRole("button", { name: /in progress/ })).toBeNull());
  });
});

describe("disconnecting and removing", () => {
  it("signs out without forgetting the account or its place as the active one", async () => {
    await open([new TradingAccount({ id: "1", loginId: "50012345", accessToken: "tok-1", isActive: true })]);
    fireEvent.click(card("Talven Trade Server").getByRole("button", { name: "Log out" }));
    await toasted("Logged out of 50012345");
    expect(backend.paths()).toContain(LOGOUT);
    const [account] = h.stores.accounts.accounts;
    expect([account?.isActive, account?.isConnected]).toEqual([true, false]);
    expect(card("Talven Trade Server").queryByRole("button", { name: "Log out" })).toBeNull();
  });

  it("asks before removing, names the login id in quotes, and removes only on Remove", async () => {
    await open([new TradingAccount({ id: "1", loginId: "1001", name: "Spare" })]);
    fireEvent.click(card("Spare").getByRole("button", { name: "Remove account" }));
    expect(await screen.findByText('Remove account "1001"? This cannot be undone.')).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(h.stores.accounts.accounts).toHaveLength(1);

    fireEvent.click(card("Spare").getByRole("button", { name: "Remove account" }));
    fireEvent.click(await screen.findByRole("button", { name: "Remove" }));
    await waitFor(() => expect(h.stores.accounts.accounts).toHaveLength(0));
    expect(await screen.findByText("No Accounts Added")).toBeTruthy();
  });
});
