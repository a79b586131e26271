/*
 * Walks the app through its screens, sheets, menus and dialogs in the phone and workspace layouts
 * and scans each state it reaches for accessibility problems. Before each test the clock is fixed
 * and the main account's positions and orders are emptied, so what a list shows comes from the
 * steps of that test. A test brings a state up, usually waits until it is visible, and has the
 * auditor scan it under a label. Findings pile up in one array that is compared with an empty one
 * at the very end, so a single run reports every state that has a problem.
 */
import { expect, type Page } from "@playwright/test";
import { MAIN, openWithSavedAccount, signIn, signInSheet } from "./accounts";
import { mainBar, openDrawer, openSettings, openTab, setPin, type TabName } from "./app";
import { seriousViolations, smallText } from "./axe";
import { START_TIME, test } from "./fixtures";

// Tests may run at the same time in separate workers, so none can count on another having run
// first.
test.describe.configure({ mode: "parallel" });

const THEMES = [
  { name: "dark", prefs: { theme_mode: "dark" } },
  { name: "light", prefs: { theme_mode: "light" } },
] as const;
const PHONE_TABS: readonly TabName[] = ["Dashboard", "Market", "Chart", "Terminal", "History"];

/** Collects what axe finds on each state of the app the test walks through. */
function auditor(page: Page) {
  // The same array is handed out and pushed to, never replaced, so found stays current for the
  // caller. A check does not fail on findings; a test that left out the final comparison with []
  // would pass whatever was found.
  const found: string[] = [];
  return {
    found,
    async check(where: string) {
      // Entry animations done, so colours and places are the resting ones.
      await page.waitForTimeout(800);
      found.push(...(await seriousViolations(page, where)), ...(await smallText(page, where)));
    },
  };
}

/**
 * Escape goes to whatever has the focus; the dialog passed in is only what is waited for. Waiting
 * until it has left the page keeps a closing sheet out of the next scan and stops it from taking
 * the next key or click.
 */
async function closeTop(page: Page, dialog: ReturnType<Page["getByRole"]>) {
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
}

test.beforeEach(async ({ page, server }) => {
  // Only the date is held still; timers keep running, so the app's animations and delays still
  // play out.
  await page.clock.setFixedTime(START_TIME);
  // Done before the app is opened, so its first load already sees an empty book. Closed trades are
  // not touched here.
  const book = server.engine.account(MAIN.login).book;
  book.positions = [];
  book.orders = [];
});

for (const theme of THEMES) {
  test(`phone layout, ${theme.name}: no serious or critical findings on any screen or sheet`, async ({
    page,
    server,
  }) => {
    // Each check waits 800 ms before its two scans; the 13 checks here spend over 10 s on those
    // waits alone.
    test.setTimeout(180_000);
    await signIn(page, server.url, MAIN.login, MAIN.password, theme.prefs);
    const audit = auditor(page);
    // No order has been placed yet, so this pass sees Terminal without positions. It is scanned
    // again further down, after the BUY.
    for (const name of PHONE_TABS) {
      await mainBar(page).getByRole("button", { name }).click();
      await audit.check(`phone ${name}`);
    }
    await mainBar(page).getByRole("button", { name: "Terminal" }).click();
    await page.getByRole("region", { name: "Terminal" }).getByRole("tab", { name: "Orders" }).click();
    await audit.check("phone Terminal orders");

    await mainBar(page).getByRole("button", { name: "Market" }).click();
    await page
      .getByRole("region", { name: "Market" })
      .getByRole("button", { name: /^EURUSD / })
      .click();
    await expect(page.getByRole("menu")).toBeVisible();
    await audit.check("phone row menu");
    await page.getByRole("menuitem", { name: /Place Order/ }).click();
    const sheet = page.getByRole("dialog", { name: "Place order" });
    await expect(sheet).toBeVisible();
    await audit.check("phone order sheet");
    await sheet.getByRole("button", { name: /^BUY/ }).click();
    // The sheet stays open after the order, so the next scan covers the toast and the sheet
    // together. Seeing the toast also confirms the order, which the later Terminal check needs for
    // its position.
    await expect(page.getByText("✓ BUY EURUSD 0.01L placed")).toBeVisible();
    await audit.check("phone order sheet with toast");
    await closeTop(page, sheet);

    await mainBar(page).getByRole("button", { name: "Terminal" }).click();
    await audit.check("phone Terminal with a position");

    await page.keyboard.press("Shift+?");
    const keys = page.getByRole("dialog", { name: "Keyboard shortcuts" });
    await expect(keys).toBeVisible();
    await audit.check("phone shortcuts sheet");
    await closeTop(page, keys);

    await page.getByRole("region", { name: "Terminal" }).getByRole("button", { name: "Open menu" }).click();
    const drawer = page.getByRole("dialog", { name: "Menu" });
    await expect(drawer).toBeVisible();
    await audit.check("phone drawer");
    await drawer.getByRole("button", { name: /^Manage Accounts/ }).click();
    await expect(page.getByRole("heading", { name: "Manage Accounts" })).toBeVisible();
    await audit.check("phone Manage Accounts");

    expect(audit.found).toEqual([]);
  });

  test(`workspace, ${theme.name}: no serious or critical findings on any pane, tab, menu or sheet`, async ({
    page,
    server,
  }) => {
    test.setTimeout(180_000);
    await signIn(page, server.url, MAIN.login, MAIN.password, theme.prefs);
    // Signing in happens at the initial viewport size and the resize then brings up the workspace.
    // The visible order ticket shows that the switch is complete before the walk goes on.
    await page.setViewportSize({ width: 1440, height: 900 });
    const ticket = page.getByRole("region", { name: "Order ticket" });
    await expect(ticket).toBeVisible();
    const audit = auditor(page);
    await ticket.getByRole("button", { name: /^BUY/ }).click();
    // The ticket's symbol is not chosen by this test, so \w+ accepts whichever one it holds.
    await expect(page.getByText(/✓ BUY \w+ 0.01L placed/)).toBeVisible();
    const tabs = page.getByRole("tablist", { name: "Terminal" });
    await page
      .getByRole("region", { name: "Chart" })
      .getByRole("button", { name: /Alert when price crosses/ })
      .click();
    const alert = page.getByRole("dialog", { name: /Alert when price crosses/ });
    await expect(alert).toBeVisible();
    await audit.check("workspace alert dialog");
    // Saving an alert here means the Alerts tab is scanned below after one has been created, just
    // as the BUY above precedes the Positions scan.
    await alert.getByRole("textbox", { name: "Price" }).fill("9999");
    await alert.getByRole("button", { name: "Save" }).click();
    await expect(alert).toHaveCount(0);
    for (const name of ["Positions", "Orders", "History", "Dashboard", "Alerts"]) {
      await tabs.getByRole("tab", { name }).click();
      await audit.check(`workspace ${name}`);
    }
    await page.getByRole("button", { name: "Switch account" }).click();
    await expect(page.getByRole("menu")).toBeVisible();
    await audit.check("workspace account menu");
    await page.keyboard.press("Escape");
    await page.getByRole("banner").getByRole("button", { name: "Open menu" }).click();
    await expect(page.getByRole("menu")).toBeVisible();
    await audit.check("workspace pages menu");
    await page.keyboard.press("Escape");
    // F9 is pressed only once no menu is left, so the shortcut is not sent into an open one.
    await expect(page.getByRole("menu")).toHaveCount(0);

    await page.keyboard.press("F9");
    const sheet = page.getByRole("dialog", { name: "Place order" });
    await expect(sheet).toBeVisible();
    await audit.check("workspace order sheet");
    await closeTop(page, sheet);
    await page.keyboard.press("Shift+?");
    const keys = page.getByRole("dialog", { name: "Keyboard shortcuts" });
    await expect(keys).toBeVisible();
    await audit.check("workspace shortcuts sheet");
    await closeTop(page, keys);

    await page.getByRole("banner").getByRole("button", { name: "Open menu" }).click();
    await page.getByRole("menuitem", { name: "Settings" }).click();
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
    await audit.check("workspace Settings");
    // Going back leaves Settings for the workspace, whose banner holds the menu button used next.
    await page.goBack();
    await page.getByRole("banner").getByRole("button", { name: "Open menu" }).click();
    await page.getByRole("menuitem", { name: "Manage Accounts" }).click();
    await expect(page.getByRole("heading", { name: "Manage Accounts" })).toBeVisible();
    await audit.check("workspace Manage Accounts");

    expect(audit.found).toEqual([]);
  });
}

for (const theme of THEMES) {
  test(`phone layout, ${theme.name}: no serious or critical findings on trade dialogs, drawer pages and settings dialogs`, async ({
    page,
    server,
  }) => {
    test.setTimeout(240_000);
    // The second order gets a price 0.01 under the ask, so it stays pending for the Orders tab: an
    // ask of 1.0850 gives 1.0750. Without a quote the fallback is 1 - 0.01 = 0.99.
    const below = (server.market.quote("EURUSD")?.ask ?? 1) - 0.01;
    server.engine.place(MAIN.login, { symbol: "EURUSD", orderType: 0, side: 0, volume: 0.01 });
    server.engine.place(MAIN.login, { symbol: "EURUSD", orderType: 2, side: 0, volume: 0.01, price: below });
    // Opens with a saved account instead of signing in through the helper, so the sign-in sheet
    // itself can be scanned before the password is filled in.
    await openWithSavedAccount(page, server.url, MAIN.login, theme.prefs);
    const audit = auditor(page);
    await expect(signInSheet(page)).toBeVisible();
    await audit.check("phone sign-in sheet");
    await signInSheet(page).getByRole("textbox", { name: "Password" }).fill(MAIN.password);
    await signInSheet(page).getByRole("button", { name: "Sign In" }).click();
    await expect(mainBar(page)).toBeVisible();

    const market = await openTab(page, "Market");
    await market.getByRole("button", { name: /^EURUSD / }).click();
    await page.getByRole("menuitem", { name: /Place Order/ }).click();
    const sheet = page.getByRole("dialog", { name: "Place order" });
    await sheet.getByRole("button", { name: "Limit" }).click();
    await audit.check("phone order sheet, limit");
    await closeTop(page, sheet);

    const terminal = await openTab(page, "Terminal");
    const position = terminal.getByRole("article", { name: /EURUSD.* #\d+$/ }).first();
    // Opens the position's row, which the test scans before using the Modify SL/TP button inside
    // it.
    await position.getByRole("button", { name: /EURUSD/ }).click();
    await audit.check("phone Terminal, position open");
    await position.getByRole("button", { name: "Modify SL/TP" }).click();
    const sltp = page.getByRole("dialog", { name: /Modify SL\/TP/ });
    await expect(sltp).toBeVisible();
    await audit.check("phone Modify SL/TP dialog");
    await closeTop(page, sltp);
    await terminal.getByRole("button", { name: "Bulk operations" }).click();
    const bulk = page.getByRole("dialog", { name: "Bulk Operations" });
    await expect(bulk).toBeVisible();
    await audit.check("phone bulk operations sheet");
    await closeTop(page, bulk);
    await terminal.getByRole("tab", { name: /Orders/ }).click();
    // No first() here: Playwright refuses to click when a locator matches several elements, so
    // this relies on the one pending order placed above. The Cancel dialog is later closed with
    // Escape, not confirmed.
    const order = terminal.getByRole("article", { name: /^Order #/ });
    await order.getByRole("button", { name: "Modify" }).click();
    const modify = page.getByRole("dialog", { name: /^Modify #/ });
    await expect(modify).toBeVisible();
    await audit.check("phone Modify order dialog");
    await closeTop(page, modify);
    await order.getByRole("button", { name: "Cancel" }).click();
    const cancel = page.getByRole("dialog", { name: /^Cancel #/ });
    await expect(cancel).toBeVisible();
    await audit.check("phone Cancel order dialog");
    await closeTop(page, cancel);

    const history = await openTab(page, "History");
    // This test closes no trade, so the account must already have at least one in its history.
    await history.getByRole("button", { name: /#\d+/ }).first().click();
    await audit.check("phone History, trade open");
    await history.getByRole("tab", { name: "Deals" }).click();
    await audit.check("phone History deals");

    // The pattern also gives the label: the source of /^Alerts/ is "^Alerts", and slice(1) drops
    // the anchor to leave "Alerts". Choosing an entry closes the drawer, so each pass opens it
    // again after going back.
    for (const name of [/^Alerts/, /^News/, /^Economic Calendar/]) {
      const drawer = await openDrawer(page);
      await drawer.getByRole("button", { name }).click();
      await expect(drawer).toHaveCount(0);
      await audit.check(`phone ${name.source.slice(1)}`);
      await page.goBack();
    }

    await openSettings(page);
    await audit.check("phone Settings");
    await page.getByRole("button", { name: "Change" }).first().click();
    const themeDialog = page.getByRole("dialog");
    await expect(themeDialog).toBeVisible();
    await audit.check("phone theme dialog");
    await closeTop(page, themeDialog);

    expect(audit.found).toEqual([]);
  });
}

for (const theme of THEMES) {
  test(`phone layout, ${theme.name}: no serious or critical findings on the range picker, full analysis, offline cover and PIN lock`, async ({
    page,
    context,
    server,
  }) => {
    test.setTimeout(240_000);
    await signIn(page, server.url, MAIN.login, MAIN.password, theme.prefs);
    const audit = auditor(page);

    const history = await openTab(page, "History");
    // Names match by substring unless exact is set, so a longer name containing "30d" would match
    // too.
    await history.getByRole("button", { name: "30d", exact: true }).click();
    const range = page.getByRole("dialog", { name: "Range" });
    await expect(range).toBeVisible();
    await audit.check("phone range sheet");
    await range.getByRole("button", { name: "Custom Range" }).click();
    const picker = page.getByRole("dialog", { name: "Select range" });
    await expect(picker).toBeVisible();
    await audit.check("phone range picker");
    await closeTop(page, picker);

    const insights = (await openTab(page, "Dashboard")).getByRole("region", { name: "Trade Insights" });
    await insights.scrollIntoViewIfNeeded();
    const analyze = insights.getByRole("button", { name: "Analyze My Trading" });
    // Waits until the panel shows either a finished analysis or the button that starts one. The
    // isVisible call below answers at once without waiting, so asked too early it could say no and
    // the needed click would be skipped. "0m ago" can be relied on because the date is fixed.
    await expect(insights.getByText(/Local · 0m ago|Analyze My Trading/).first()).toBeVisible();
    if (await analyze.isVisible()) await analyze.click();
    await insights.getByRole("button", { name: "Full Analysis" }).click();
    const analysis = page.getByRole("dialog", { name: "Full Analysis" });
    await expect(analysis.getByRole("heading", { name: /^Score Breakdown$/i })).toBeVisible();
    await audit.check("phone full analysis sheet");
    await closeTop(page, analysis);

    await context.setOffline(true);
    const cover = page.getByRole("dialog", { name: "Offline" });
    await expect(cover.getByText("No Internet Connection")).toBeVisible();
    await audit.check("phone offline cover");
    // The network has to be back and the cover gone before Settings can be used and the page
    // reloaded.
    await context.setOffline(false);
    await expect(cover).toHaveCount(0);

    await openSettings(page);
    // Comes last because the reload locks the app, and nothing after it enters the PIN.
    await setPin(page, "739150");
    await page.reload();
    await expect(page.getByText("Enter your PIN to continue")).toBeVisible({ timeout: 15_000 });
    await audit.check("phone PIN lock");

    expect(audit.found).toEqual([]);
  });
}

test("the splash, its animation run: no serious or critical findings", async ({ page, server }) => {
  // The app's script never comes, so the splash index.html draws (the page's own markup) stays up.
  await page.route(/\/assets\/index-[^/]+\.js$/, () => undefined);
  // The route handler neither answers nor aborts the script request, so waiting for the load event
  // could hang. With "commit" the call returns as soon as the page's response starts to arrive.
  await page.goto(server.url, { waitUntil: "commit" });
  const boot = page.locator("#boot-splash");
  await expect(boot.getByText("Professional Trading Platform")).toBeVisible();
  const audit = auditor(page);
  // Together with the 800 ms inside check, the splash has had 2.4 s to finish its animation before
  // it is scanned.
  await page.waitForTimeout(1600);
  await audit.check("splash");
  // Confirms the splash was still up after the scan, so an empty result is about the splash and
  // not about something that replaced it.
  await expect(boot).toBeVisible();
  expect(audit.found).toEqual([]);
});
