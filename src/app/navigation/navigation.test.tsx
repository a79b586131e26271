// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { nextTask } from "../../core/utils/nextTask";
import { AppDialog, DialogButton } from "../../shared/AppDialog";
import { BottomSheet } from "../../shared/BottomSheet";
import { PageScaffold } from "../../shared/PageScaffold";
import { FakeHistory } from "../testing/FakeHistory";
import { renderPage } from "../testing/harness";
import { useIsShown, useLayer } from "./context";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Lets the back stack's microtask and the fake browser's traversals run. */
async function settle(history?: FakeHistory): Promise<void> {
  await act(async () => {
    await Promise.resolve();
    history?.settle();
    await Promise.resolve();
  });
}

function Home() {
  return <p>home page</p>;
}

function Details() {
  return (
    <PageScaffold title="Details">
      <p>details body</p>
    </PageScaffold>
  );
}

function Choice() {
  const layer = useLayer();
  return (
    <AppDialog title="Pick one" actions={<DialogButton onClick={() => layer?.close("b")}>B</DialogButton>}>
      <p>choose</p>
    </AppDialog>
  );
}

function WithSheet() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open sheet
      </button>
      <BottomSheet title="Inline" open={open} onClose={() => setOpen(false)}>
        <p>sheet body</p>
      </BottomSheet>
    </>
  );
}

let probed: () => boolean = () => false;
function Probe() {
  probed = useIsShown();
  return <p>probe</p>;
}

describe("pages", () => {
  it("pushes a page over the root, which stays mounted but unusable, and its back button pops it", async () => {
    const { navigator } = await renderPage(() => <Home />);
    let result: unknown = "pending";
    act(() => {
      void navigator
        .push(() => <Details />)
        .then((r) => {
          result = r;
        });
    });
    expect(screen.getByText("details body")).toBeTruthy();
    expect(screen.getByText("home page").closest("[inert]")).not.toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(result).toBeUndefined());
    expect(navigator.layers[0]?.isOpen).toBe(false);
    expect(screen.getByText("home page").closest("[inert]")).toBeNull();

    // The slide-out reports its end; then the page is gone.
    fireEvent.animationEnd(screen.getByText("details body").closest("[data-page]") as Element);
    expect(screen.queryByText("details body")).toBeNull();
  });

  it("replaces everything with a new root that cannot be gone back from", async () => {
    const { navigator } = await renderPage(() => <Home />);
    let dialogResult: unknown = "pending";
    act(() => {
      void navigator
        .show(() => <Choice />)
        .then((r) => {
          dialogResult = r;
        });
    });
    act(() => navigator.resetTo(() => <p>new root</p>));
    expect(screen.getByText("new root")).toBeTruthy();
    expect(screen.queryByText("home page")).toBeNull();
    await waitFor(() => expect(dialogResult).toBeUndefined());
    expect(navigator.backStack.size).toBe(0);
  });

  it.each([
    ["without a session, in slices after the task that asked for it", false],
    ["with a session, within the task that asked for it", true],
  ])("renders a new root %s, and layers at once", async (_case, signedIn) => {
    const { navigator, stores } = await renderPage(() => <Home />);
    vi.spyOn(stores.session, "isSignedIn", "get").mockReturnValue(signedIn);
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      navigator.resetTo(() => <p>new root</p>);
      void navigator.push(() => <Details />);
      // A store update renders in a microtask of the same task; a transition waits for a task of its own.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(screen.getByText("details body")).toBeTruthy();
      expect(screen.queryByText("home page") === null).toBe(signedIn);
      expect(screen.queryByText("new root") !== null).toBe(signedIn);

      for (let i = 0; i < 20 && !screen.queryByText("new root"); i++) await nextTask();
      expect(screen.getByText("new root")).toBeTruthy();
      expect(screen.queryByText("home page")).toBeNull();
    } finally {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });
});

let effects = 0;
function Next() {
  useEffect(() => {
    effects++;
  }, []);
  return <p>next root</p>;
}
const renderNext = () => <Next />;

describe("a prepared root", () => {
  const isHidden = (node: Element) => node.closest('[style*="display: none"]') !== null;

  it("is drawn out of sight without its effects, and resetTo with its render shows that same draw", async () => {
    effects = 0;
    const { navigator } = await renderPage(() => <Home />);
    act(() => navigator.prepareRoot(renderNext));
    const drawn = screen.getByText("next root");
    expect(isHidden(drawn)).toBe(true);
    expect(isHidden(screen.getByText("home page"))).toBe(false);
    expect(effects).toBe(0);

    act(() => navigator.resetTo(renderNext));
    expect(screen.getByText("next root")).toBe(drawn);
    expect(isHidden(drawn)).toBe(false);
    expect(effects).toBe(1);
    expect(screen.queryByText("home page")).toBeNull();
    expect(navigator.prepared).toBeNull();
    // Already shown, it is not drawn a second time.
    act(() => navigator.prepareRoot(renderNext));
    expect(navigator.prepared).toBeNull();
  });

  it("is dropped unseen, its effects never run, when the reset goes elsewhere", async () => {
    effects = 0;
    const { navigator } = await renderPage(() => <Home />);
    act(() => navigator.prepareRoot(renderNext));
    act(() => navigator.resetTo(() => <p>new root</p>));
    expect(screen.getByText("new root")).toBeTruthy();
    expect(screen.queryByText("next root")).toBeNull();
    expect(screen.queryByText("home page")).toBeNull();
    expect(effects).toBe(0);

    // A later reset with that render draws it afresh.
    act(() => navigator.resetTo(renderNext));
    expect(isHidden(screen.getByText("next root"))).toBe(false);
    expect(effects).toBe(1);
  });
});

describe("dialogs", () => {
  it("resolve with what their buttons close them with", async () => {
    const { navigator } = await renderPage(() => <Home />);
    let result: unknown;
    act(() => {
      void navigator
        .show<string>(() => <Choice />)
        .then((r) => {
          result = r;
        });
    });
    await screen.findByRole("dialog");
    fireEvent.click(screen.getByRole("button", { name: "B" }));
    await waitFor(() => expect(result).toBe("b"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it.each([
    [true, undefined],
    [false, "still open"],
  ])("close on Escape only when dismissible (%s)", async (dismissible, expected) => {
    const { navigator } = await renderPage(() => <Home />);
    let result: unknown = "still open";
    act(() => {
      void navigator
        .show(() => <Choice />, { dismissible })
        .then((r) => {
          result = r;
        });
    });
    fireEvent.keyDown(await screen.findByRole("dialog"), { key: "Escape" });
    await settle();
    expect(result).toBe(expected);
  });
});

describe("the browser's back button", () => {
  it("closes the top dialog first, then the page under it", async () => {
    const history = new FakeHistory();
    const { navigator } = await renderPage(() => <Home />, { history });
    act(() => {
      void navigator.push(() => <Details />);
      void navigator.show(() => <Choice />);
    });
    await settle(history);
    expect(history.index).toBe(2);

    act(() => history.user(-1));
    await settle(history);
    expect(navigator.layers.filter((l) => l.isOpen).map((l) => l.kind)).toEqual(["page"]);

    act(() => history.user(-1));
    await settle(history);
    expect(navigator.layers.filter((l) => l.isOpen)).toEqual([]);
  });

  it("closes a sheet a screen opened inline", async () => {
    const history = new FakeHistory();
    const { navigator } = await renderPage(() => <WithSheet />, { history });
    fireEvent.click(screen.getByText("open sheet"));
    await settle(history);
    await screen.findByText("sheet body");
    expect(navigator.backStack.size).toBe(1);

    act(() => history.user(-1));
    await settle(history);
    expect(navigator.backStack.size).toBe(0);
    await waitFor(() => expect(screen.queryByText("sheet body")).toBeNull());
  });
});

describe("useIsShown", () => {
  it("turns false once the layer starts closing, for replies that arrive late", async () => {
    const { navigator } = await renderPage(() => <Home />);
    act(() => {
      void navigator.push(() => <Probe />);
    });
    expect(probed()).toBe(true);
    act(() => navigator.pop());
    expect(probed()).toBe(false);
  });
});
