// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderPage } from "../../app/testing/harness";
import { SymbolSearchSheet, type SymbolSearchSheetProps } from "./SymbolSearchSheet";

afterEach(cleanup);

const SYMBOLS = ["EURUSD", "GBPUSD", "XAUUSD"];

/**
 * Mounts an empty page just to get its navigator, shows the sheet on it and hands back helpers
 * bound to the dialog. `picked` starts as a resolved promise because the real one is assigned
 * inside the `act` callback; the returned getter hands over that later promise, which settles when
 * the sheet's layer closes.
 */
async function open(props: Omit<SymbolSearchSheetProps, "symbols">) {
  const { navigator } = await renderPage(() => <div />);
  let picked: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    picked = navigator.show<string>(() => <SymbolSearchSheet symbols={SYMBOLS} {...props} />);
  });
  const sheet = within(await screen.findByRole("dialog", { name: "Search symbol" }));
  const type = (text: string) =>
    fireEvent.change(sheet.getByRole("textbox", { name: "Search symbol" }), { target: { value: text } });
  return { sheet, type, picked: () => picked };
}

describe("the symbol search sheet", () => {
  it("narrows the list case-blind and closes with the tapped symbol", async () => {
    const { sheet, type, picked } = await open({ current: "EURUSD", currentLabel: "Current" });
    // All three symbols hold "USD", so lower-case "usd" narrows nothing yet; this step shows that
    // the typed text is matched regardless of case.
    type("usd");
    expect(sheet.getAllByRole("button").map((b) => b.textContent)).toEqual(
      expect.arrayContaining([expect.stringContaining("GBPUSD"), expect.stringContaining("XAUUSD")]),
    );
    type("xau");
    expect(sheet.queryByRole("button", { name: /GBPUSD/ })).toBeNull();
    fireEvent.click(sheet.getByRole("button", { name: /XAUUSD/ }));
    await expect(picked()).resolves.toBe("XAUUSD");
  });

  it.each([
    ["with an empty text", "No symbols found", 1],
    ["without one", undefined, 0],
  ])("shows nothing found %s as given", async (_, emptyText, paragraphs) => {
    const { sheet, type } = await open({
      current: "EURUSD",
      currentLabel: "Current",
      ...(emptyText === undefined ? {} : { emptyText }),
    });
    type("zz");
    expect(sheet.queryAllByText("No symbols found")).toHaveLength(paragraphs);
    // With an empty text the paragraph replaces the list, so the query finds no list and falls
    // back to 0; without one the list is there and has no children.
    expect(sheet.queryByRole("list")?.children.length ?? 0).toBe(0);
  });

  it.each(["Shown", "Current"])("marks the current symbol as %j", async (currentLabel) => {
    const { sheet } = await open({ current: "GBPUSD", currentLabel });
    const marked = sheet.getByLabelText(currentLabel);
    expect(marked.closest("button")?.textContent).toContain("GBPUSD");
    // The label sits only on the row equal to `current`, so the other two symbols must not carry
    // it.
    expect(sheet.getAllByLabelText(currentLabel)).toHaveLength(1);
  });
});
